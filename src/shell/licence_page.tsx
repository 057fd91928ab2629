import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useState } from "react";
import type { LicenceEntry, LicenceRegistry } from "../platform/toolkit/licence_registry";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { EdgeInsets } from "../ui/edge_insets";
import { RoutePage } from "../ui/route_page";
import { CabinetPanel } from "../ui/shelf_materials";

export interface LicencePageProps {
  registry: LicenceRegistry;
  applicationName: string;
  applicationVersion: string;
}

/** One package of the licence page: a label and every licence text given under it. */
export interface LicencePackage {
  readonly label: string;
  readonly texts: readonly string[];
}

/** Groups entries by label, in the order the labels first appear. */
export function licencePackages(entries: readonly LicenceEntry[]): LicencePackage[] {
  const byLabel = new Map<string, string[]>();
  for (const { label, text } of entries) {
    const texts = byLabel.get(label);
    if (texts) texts.push(text);
    else byLabel.set(label, [text]);
  }
  return [...byLabel].map(([label, texts]) => ({ label, texts }));
}

// A bullet, or an entry of a list of files ("face-00.png · …"), always starts a line of its own.
const ITEM = /^(?:[-*•]\s|[\w-]+\.[a-z\d]{2,4} · )/i;
// A numbered or lettered clause, or a copyright notice, starts a line unless the line before
// stops mid-sentence ("…restricted by" / "copyright and…").
const CLAUSE = /^(?:\(?(?:\d{1,2}|[a-z]|[ivx]{1,4})[.)]\s|Copyright\s+(?:\(c\)|©|\d)|©\s*\d)/i;
const CLAUSE_ENDED = /[.:;!?]["')\]]*$/;
// A line of one repeated mark ("-----", "=====") is a rule.
const RULE = /^([-=_*~])\1{3,}$/;
// A short line in capitals with no sentence marks ("PREAMBLE", "PERMISSION & CONDITIONS").
const HEADING = /^(?=.*\p{Lu}.*\p{Lu})[\p{Lu}\d&/'()\- ]+$/u;

/** A line of the licence file: its text and the column it starts at (a tab counts as eight). */
interface SourceLine {
  readonly text: string;
  readonly indent: number;
}

function sourceLine(raw: string): SourceLine {
  const lead = /^[ \t]*/.exec(raw)![0];
  return { text: raw.trim(), indent: [...lead].reduce((column, c) => (c === "\t" ? column + 8 - (column % 8) : column + 1), 0) };
}

const isHeading = (text: string) => HEADING.test(text) && text.split(" ").length <= 5;

// Lines set in the middle of the file's width, each on its own ("Apache License" / "Version 2.0, …").
function isCentred(lines: readonly SourceLine[]): boolean {
  if (lines.length < 2 || new Set(lines.map((line) => line.indent)).size < 2) return false;
  if (lines.some((line) => line.indent < 8)) return false;
  const middles = lines.map((line) => line.indent + line.text.length / 2);
  return Math.max(...middles) - Math.min(...middles) <= 2;
}

/** Whether `line` starts a new line of the flowed paragraph rather than joining the one before. */
function breaksBefore(previous: SourceLine, line: SourceLine, first: SourceLine): boolean {
  if (RULE.test(line.text) || RULE.test(previous.text) || ITEM.test(line.text)) return true;
  if (previous === first && isHeading(previous.text)) return true;
  if (!CLAUSE.test(line.text)) return false;
  return CLAUSE_ENDED.test(previous.text) || CLAUSE.test(previous.text);
}

function flowParagraph(paragraph: string): string {
  const lines = paragraph
    .split("\n")
    .map(sourceLine)
    .filter((line) => line.text !== "");
  const [first] = lines;
  if (first === undefined) return "";
  if (isCentred(lines)) return lines.map((line) => line.text).join("\n");
  let flowed = first.text;
  for (let i = 1; i < lines.length; i++) {
    const previous = lines[i - 1]!;
    // A word broken at its own hyphen ("CC-" / "licensed") joins whole.
    const joint = breaksBefore(previous, lines[i]!, first) ? "\n" : /\p{L}-$/u.test(previous.text) ? "" : " ";
    flowed += joint + lines[i]!.text;
  }
  return flowed;
}

/**
 * A licence file's text as paragraphs that flow to the page's width: the lines of a paragraph
 * join with spaces and blank lines still part paragraphs, while items, copyright notices that
 * start a sentence, headings in capitals, rules and centred title lines keep their lines.
 */
export function reflowLicence(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map(flowParagraph)
    .filter((paragraph) => paragraph !== "")
    .join("\n\n");
}

/** Whether a line of the flowed text is a rule, drawn as a line rather than as its marks. */
export function isLicenceRule(line: string): boolean {
  return RULE.test(line);
}

/** "1 licença", "2 licenças". */
export function licenceCount(count: number): string {
  return count === 1 ? "1 licença" : `${count} licenças`;
}

type Loaded = { state: "loading" } | { state: "ready"; packages: LicencePackage[] } | { state: "failed" };

/** The credits: the packages with their licence texts, read from the registry when the page opens. */
export function LicencePage({ registry, applicationName, applicationVersion }: LicencePageProps) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    let shown = true;
    registry.collect().then(
      (entries) => shown && setLoaded({ state: "ready", packages: licencePackages(entries) }),
      () => shown && setLoaded({ state: "failed" }),
    );
    return () => {
      shown = false;
    };
  }, [registry]);

  return (
    <RoutePage title="Licenças" maxWidth={900}>
      <Box sx={{ textAlign: "center", color: "#f5ead8", mb: "16px" }}>
        <Typography variant="headlineSmall" component="h2" sx={{ color: "inherit" }}>
          {applicationName}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
          {applicationVersion}
        </Typography>
      </Box>
      {loaded.state === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", color: "#f5ead8" }}>
          <CircularProgress color="inherit" aria-label="Carregando as licenças" />
        </Box>
      )}
      {loaded.state === "failed" && (
        <CabinetPanel inset={EdgeInsets.all(18)}>
          <Typography>Não foi possível carregar as licenças. Tente novamente.</Typography>
        </CabinetPanel>
      )}
      {loaded.state === "ready" && (
        <CabinetPanel inset={EdgeInsets.symmetric(0, 6)}>
          <Box component="ul" aria-label="Pacotes" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
            {loaded.packages.map((item, index) => (
              <Fragment key={item.label}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <li>
                  <ButtonBase
                    data-key={`licence-${index}`}
                    onClick={() => void navigator.push(<LicenceTextPage item={item} />)}
                    sx={{ display: "block", width: "100%", textAlign: "start", padding: "12px 18px" }}
                  >
                    <Typography variant="titleMedium" component="span" sx={{ display: "block" }}>
                      {item.label}
                    </Typography>
                    <Typography variant="bodySmall" component="span" sx={{ display: "block" }}>
                      {licenceCount(item.texts.length)}
                    </Typography>
                  </ButtonBase>
                </li>
              </Fragment>
            ))}
          </Box>
        </CabinetPanel>
      )}
    </RoutePage>
  );
}

function LicenceTextPage({ item }: { item: LicencePackage }) {
  return (
    <RoutePage title={item.label} maxWidth={900}>
      {item.texts.map((text, index) => (
        <CabinetPanel key={index} inset={EdgeInsets.all(18)} sx={{ mb: "16px" }}>
          <LicenceText text={text} />
        </CabinetPanel>
      ))}
    </RoutePage>
  );
}

/** Runs of flowed lines, with each rule line drawn as a line across the text's width. */
function LicenceText({ text }: { text: string }) {
  const blocks: (string | null)[] = [];
  let run: string[] = [];
  const close = () => {
    const flowed = run.join("\n").replace(/^\n+|\n+$/g, "");
    if (flowed !== "") blocks.push(flowed);
    run = [];
  };
  for (const line of reflowLicence(text).split("\n")) {
    if (!isLicenceRule(line)) {
      run.push(line);
      continue;
    }
    close();
    blocks.push(null);
  }
  close();
  return (
    <Box data-key="licence-text" sx={{ margin: 0, whiteSpace: "pre-line", overflowWrap: "anywhere", fontSize: 13 }}>
      {blocks.map((block, index) =>
        block === null ? (
          <Box key={index} component="hr" sx={{ border: 0, borderTop: "1px solid currentColor", opacity: 0.5, margin: "0.9em 0" }} />
        ) : (
          <Box key={index}>{block}</Box>
        ),
      )}
    </Box>
  );
}
