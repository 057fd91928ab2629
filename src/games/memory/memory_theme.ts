export type MemoryThemeName = "quorvani" | "animals" | "garden" | "space";

/** One picture of a theme: `id` names its asset file, `label` is read to assistive technology. */
export interface MemorySymbol {
  readonly id: string; // "watering-can"
  readonly label: string; // "Regador"
}

function symbols(pairs: string): readonly MemorySymbol[] {
  return Object.freeze(
    pairs.split(";").map((pair) => {
      const [id = "", label = ""] = pair.split("=");
      return Object.freeze({ id, label });
    }),
  );
}

/** The four card themes of the memory game, stored by member name; 18 symbols each. */
export class MemoryTheme {
  static readonly quorvani = new MemoryTheme(
    "quorvani",
    0,
    "Objetos da Quorvani",
    "Quorvani",
    0xff674442,
    symbols(
      "book=Livro;dice=Dado;chess=Cavalo de xadrez;controller=Controle;cartridge=Cartucho;disc=Disco;" +
        "quill=Pena;key=Chave;hourglass=Ampulheta;lantern=Lanterna;scroll=Pergaminho;inkwell=Tinteiro;" +
        "compass=Bússola;magnifier=Lupa;bell=Sino;cassette=Fita cassete;headphones=Fones de ouvido;trophy=Troféu",
    ),
  );
  static readonly animals = new MemoryTheme(
    "animals",
    1,
    "Animais",
    "Animais",
    0xff365a64,
    symbols(
      "fox=Raposa;owl=Coruja;cat=Gato;whale=Baleia;octopus=Polvo;butterfly=Borboleta;turtle=Tartaruga;" +
        "rabbit=Coelho;fish=Peixe;elephant=Elefante;giraffe=Girafa;snail=Caracol;crab=Caranguejo;" +
        "penguin=Pinguim;bee=Abelha;horse=Cavalo;frog=Sapo;hedgehog=Ouriço",
    ),
  );
  static readonly garden = new MemoryTheme(
    "garden",
    2,
    "Jardim",
    "Jardim",
    0xff455f3f,
    symbols(
      "flower=Flor;leaf=Folha;mushroom=Cogumelo;apple=Maçã;pear=Pera;carrot=Cenoura;cherries=Cerejas;" +
        "strawberry=Morango;sunflower=Girassol;cactus=Cacto;watering-can=Regador;pot=Vaso;shovel=Pá;" +
        "rake=Ancinho;acorn=Bolota;pinecone=Pinha;dragonfly=Libélula;ladybug=Joaninha",
    ),
  );
  static readonly space = new MemoryTheme(
    "space",
    3,
    "Céu e espaço",
    "Céu e espaço",
    0xff494f76,
    symbols(
      "sun=Sol;moon=Lua;star=Estrela;comet=Cometa;rocket=Foguete;saturn=Saturno;earth=Terra;" +
        "telescope=Telescópio;satellite=Satélite;astronaut=Astronauta;ufo=Disco voador;galaxy=Galáxia;" +
        "meteor=Meteoro;constellation=Constelação;rover=Veículo lunar;observatory=Observatório;" +
        "black-hole=Buraco negro;capsule=Cápsula espacial",
    ),
  );

  static readonly values: readonly MemoryTheme[] = Object.freeze([
    MemoryTheme.quorvani,
    MemoryTheme.animals,
    MemoryTheme.garden,
    MemoryTheme.space,
  ]);

  /** The theme stored under this name, or undefined for any other text. */
  static byName(name: string): MemoryTheme | undefined {
    return MemoryTheme.values.find((theme) => theme.name === name);
  }

  private constructor(
    readonly name: MemoryThemeName,
    readonly index: number, // 2
    readonly label: string, // "Jardim"
    /** The name where space is short: only the first theme has a shorter one. */
    readonly shortLabel: string, // "Quorvani"
    /** Opaque 0xAARRGGBB tint of the cards. */
    readonly color: number, // 0xff455f3f
    readonly symbols: readonly MemorySymbol[],
  ) {
    Object.freeze(this);
  }

  /** The packaged picture of symbol `index` (0–17): "assets/memory/animals-fox.svg". */
  asset(index: number): string {
    const symbol = this.symbols[index];
    if (symbol === undefined) throw new RangeError(`Símbolo inexistente: ${index}`);
    return `assets/memory/${this.name}-${symbol.id}.svg`;
  }

  toString(): string {
    return this.name;
  }
}
