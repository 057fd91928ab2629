import { FormatError } from "../platform/format_error";

const RELATION_TYPES = [
  "prequel",
  "sequel",
  "spinOff",
  "mainStory",
  "sideStory",
  "adaptedFrom",
  "adaptation",
  "alternate",
  "anthology",
  "universe",
  "collection",
  "dlc",
  "expansion",
  "baseGame",
  "remake",
  "remaster",
  "original",
  "port",
  "other",
] as const;

/** How one work relates to another, stored by its member name ("sequel"). */
export type RelationType = (typeof RELATION_TYPES)[number];

const RELATION_INFO: Record<RelationType, { label: string; inverse: RelationType }> = {
  prequel: { label: "História anterior", inverse: "sequel" },
  sequel: { label: "Continuação", inverse: "prequel" },
  spinOff: { label: "Obra derivada", inverse: "mainStory" },
  mainStory: { label: "Obra principal", inverse: "sideStory" },
  sideStory: { label: "História paralela", inverse: "mainStory" },
  adaptedFrom: { label: "Adaptação de", inverse: "adaptation" },
  adaptation: { label: "Adaptada em", inverse: "adaptedFrom" },
  alternate: { label: "Versão alternativa", inverse: "alternate" },
  anthology: { label: "Antologia", inverse: "anthology" },
  universe: { label: "Mesmo universo", inverse: "universe" },
  collection: { label: "Mesma série", inverse: "collection" },
  dlc: { label: "Conteúdo adicional", inverse: "baseGame" },
  expansion: { label: "Expansão", inverse: "baseGame" },
  baseGame: { label: "Jogo base", inverse: "dlc" },
  remake: { label: "Remake", inverse: "original" },
  remaster: { label: "Remasterização", inverse: "original" },
  original: { label: "Versão original", inverse: "alternate" },
  port: { label: "Outra plataforma", inverse: "port" },
  other: { label: "Outra relação", inverse: "other" },
};

export const RelationType = {
  /** Every member, in display order. */
  values: RELATION_TYPES as readonly RelationType[],
  label(type: RelationType): string {
    return RELATION_INFO[type].label;
  },
  /** The type as the other work sees it; not symmetric everywhere (`original` → `alternate`). */
  inverse(type: RelationType): RelationType {
    return RELATION_INFO[type].inverse;
  },
  isName(name: unknown): name is RelationType {
    return typeof name === "string" && Object.hasOwn(RELATION_INFO, name);
  },
  /** The member of that exact name; an unknown name is an argument error. */
  parse(name: string): RelationType {
    if (!RelationType.isName(name)) throw new RangeError(`Tipo de relação desconhecido: ${name}`);
    return name;
  },
};

const TARGET_ID = /^[a-f0-9-]{36}$/;
const MAX_LINKS = 100;

export interface WorkLinkJson {
  targetId: string;
  type: RelationType;
}

/** A relation stored on the work where it was set, pointing at another work. */
export class WorkLink {
  readonly targetId: string;
  readonly type: RelationType;

  constructor(targetId: string, type: RelationType) {
    this.targetId = targetId;
    this.type = type;
    Object.freeze(this);
  }

  static fromJson(map: unknown): WorkLink {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw invalidLink();
    const { targetId, type } = map as Record<string, unknown>;
    if (typeof targetId !== "string" || !TARGET_ID.test(targetId)) throw invalidLink();
    if (!RelationType.isName(type)) throw invalidLink();
    return new WorkLink(targetId, type);
  }

  toJson(): WorkLinkJson {
    return { targetId: this.targetId, type: this.type };
  }

  /**
   * Reads a decoded JSON list of links. With `ownerId`, a link to the owner itself is refused;
   * two links to one target are refused whatever their types.
   */
  static decode(value: unknown, options: { ownerId?: string } = {}): readonly WorkLink[] {
    if (!Array.isArray(value) || value.length > MAX_LINKS) {
      throw new FormatError("Lista de relações inválida.");
    }
    const links = value.map((element: unknown) => WorkLink.fromJson(element));
    const targets = new Set<string>();
    for (const link of links) {
      if (link.targetId === options.ownerId || targets.has(link.targetId)) {
        throw new FormatError("Uma obra não pode repetir relações nem relacionar a si mesma.");
      }
      targets.add(link.targetId);
    }
    return Object.freeze(links);
  }
}

function invalidLink(): FormatError {
  return new FormatError("Relação entre obras inválida.");
}
