/*
 * Shows the credits in two levels: a list of packages, and a page with the texts of the package
 * that was pressed. Entries come from the registry once the page is mounted, are grouped by label
 * and land in a single state value that selects the spinner, the error panel or the list. Pressing
 * a row pushes the second page with the group already built, so nothing is read again. Texts are
 * stored raw and reflowed when that second page renders.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useState } from "react";
import type { LicenceEntry, LicenceRegistry } from "../platform/toolkit/licence_registry";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { EdgeInsets } from "./edge_insets";
import { RoutePage } from "./route_page";
import { CabinetPanel } from "./shelf_materials";

export interface LicencePageProps {
  registry: LicenceRegistry;
  applicationName: string;
  applicationVersion: string;
}

/** One package of the licence page: a label and every licence text given under it. */
export interface LicencePackage {
  readonly label: string;
  /**
   * Holds at least one text, because a label enters the grouping together with its first text.
   */
  readonly texts: readonly string[];
}

/** Groups entries by label, in the order the labels first appear. */
export function licencePackages(entries: readonly LicenceEntry[]): LicencePackage[] {
  // A Map iterates in insertion order, which is what keeps the labels in order of first
  // appearance: entries labelled A, B, A give A with two texts, then B with one.
  const byLabel = new Map<string, string[]>();
  for (const { label, text } of entries) {
    const texts = byLabel.get(label);
    // The array is the one held by the map, so pushing to it is enough and the label keeps its
    // place.
    if (texts) texts.push(text);
    else byLabel.set(label, [text]);
  }
  return [...byLabel].map(([label, texts]) => ({ label, texts }));
}

// A list item, a lettered or numbered clause or a copyright line keeps the line it starts.
const KEPT_LINE = /^(?:[-*•]|\(?(?:\d{1,2}|[a-z]|[ivx]{1,4})[.)]|Copyright\b)\s/i;

/**
 * A licence file's text as paragraphs that flow to the page's width: the lines of a paragraph
 * join with spaces, blank lines still part paragraphs, and lines that start an item keep their break.
 */
export function reflowLicence(text: string): string {
  // Line ends are unified first, since the later splits look for "\n" alone. In
  // "One\nline.\n\n\nTwo." the split takes two of the three line breaks, and the third leaves an
  // empty line that the filter drops, giving "One line." and "Two.". Trimming comes before the
  // item test because that pattern is anchored at the line's start: "  a. you keep this" is
  // recognised only without its indentation.
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map((paragraph) =>
      paragraph
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== "")
        .reduce((joined, line) => (joined === "" ? line : `${joined}${KEPT_LINE.test(line) ? "\n" : " "}${line}`), ""),
    )
    .filter((paragraph) => paragraph !== "")
    .join("\n\n");
}

/** "1 licença", "2 licenças". */
export function licenceCount(count: number): string {
  // Zero takes the plural too: "0 licenças".
  return count === 1 ? "1 licença" : `${count} licenças`;
}

/**
 * One tagged value instead of separate flags, so the list can be read only in the ready state and
 * two states cannot show together.
 */
type Loaded = { state: "loading" } | { state: "ready"; packages: LicencePackage[] } | { state: "failed" };

/** The credits: the packages with their licence texts, read from the registry when the page opens. */
export function LicencePage({ registry, applicationName, applicationVersion }: LicencePageProps) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a read that settles after the
    // page closed, or after another registry took its place, does not overwrite the state. The
    // state is not set back to loading when the registry changes: the earlier result stays on view
    // until the new read settles.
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

/**
 * Gives each text a panel of its own. The index serves as key because the texts are a fixed list
 * that is not reordered here, and two of them may be identical. The pre-line white space is what
 * makes the line breaks kept by the reflow visible.
 */
function LicenceTextPage({ item }: { item: LicencePackage }) {
  return (
    <RoutePage title={item.label} maxWidth={900}>
      {item.texts.map((text, index) => (
        <CabinetPanel key={index} inset={EdgeInsets.all(18)} sx={{ mb: "16px" }}>
          <Box data-key="licence-text" sx={{ margin: 0, whiteSpace: "pre-line", overflowWrap: "anywhere", fontSize: 13 }}>
            {reflowLicence(text)}
          </Box>
        </CabinetPanel>
      ))}
    </RoutePage>
  );
}
