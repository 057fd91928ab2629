/*
 * Shows the sound switch and test button of the drawer, keeping the native setting in local state.
 * Mounting asks CabinetFeedback for its status, and until that settles both controls are disabled.
 * Switching sends the new value first and updates the lever only after the call succeeds, so a
 * failure leaves the previous position with a message below. The test button leaves the setting
 * alone and only reports whether the click was played.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { cssColor } from "../ui/colour";
import { DRAWER_HEADING, SettingsDrawerButton } from "./settings_drawer_button";

export const SOUND_SAVE_FAILED = "Não foi possível salvar o ajuste de som. Tente novamente.";
export const SOUND_PLAYED = "Clique reproduzido. O volume é controlado pelos botões de mídia do aparelho.";
export const SOUND_SILENT = "Confira se os sons do aplicativo estão ativados e aumente o volume de mídia do aparelho.";
export const SOUND_UNAVAILABLE = "Áudio indisponível nesta plataforma. Os ajustes continuam acessíveis.";

const SWITCH_WIDTH = 60;
/**
 * Also feeds SLOT_INNER: 48 - 8 - 8 - 4 gives 28, from which the lever's offset is worked out.
 */
const SWITCH_HEIGHT = 48;
/** The plate sits 4 inside the target vertically, the slot 4 inside the plate, behind a border of 2. */
const SLOT_INNER = SWITCH_HEIGHT - 8 - 8 - 4;
const LEVER_HEIGHT = 3;

export interface SoundSettingsProps {
  /** False while the library is saving: the switch and the test button wait. */
  interactive: boolean;
}

/** The drawer's sound section: the on/off lever of the native side and a test sound. */
export function SoundSettings({ interactive }: SoundSettingsProps) {
  /** The native setting; undefined when the native side gave no status. */
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  // Starts true because the setting is unknown until the status call settles; otherwise the first
  // render would show the sound as unavailable.
  const [busy, setBusy] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Tells calls that finish late whether the component is still mounted, so they skip their state
  // updates after it has gone.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the ref outlives an effect's cleanup: when React's Strict Mode reruns
    // the effect in development, it would otherwise stay false and the answer would be dropped.
    shown.current = true;
    // The catch comes before the then, so a failed status call also reaches the handler and ends
    // the busy state, with the setting left undefined.
    void CabinetFeedback.status()
      .catch(() => undefined)
      .then((status) => {
        if (!shown.current) return;
        const answer = status?.["enabled"];
        // Anything but a real boolean counts as no status, which disables both controls and shows
        // the unavailable text.
        setEnabled(typeof answer === "boolean" ? answer : undefined);
        setBusy(false);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const change = async (value: boolean) => {
    setBusy(true);
    try {
      await CabinetFeedback.setEnabled(value);
      if (shown.current) {
        // Reached only once the native call has succeeded; a rejection skips it, so the lever
        // keeps its old position.
        setEnabled(value);
        setMessage(undefined);
      }
    } catch {
      if (shown.current) setMessage(SOUND_SAVE_FAILED);
    }
    if (shown.current) setBusy(false);
  };

  const preview = async () => {
    // A rejected call counts as not played, so the user gets the hint about volume instead of an
    // unhandled rejection.
    const played = await CabinetFeedback.playPress().catch(() => false);
    if (shown.current) setMessage(played ? SOUND_PLAYED : SOUND_SILENT);
  };

  // A setting of false is still usable, since the switch must be able to turn the sound on; the
  // test button below also needs it to be true.
  const usable = !busy && enabled !== undefined && interactive;
  // Busy is tested first, because during the first load the setting is undefined too and would
  // read as unavailable.
  const state = busy ? "AGUARDE" : enabled === undefined ? "INDISPONÍVEL" : enabled ? "LIGADO" : "DESLIGADO";
  // A quarter of the free travel: (28 - 3) / 4 = 6.25, measured from the top when on and from the
  // bottom when off.
  const leverTop = (SLOT_INNER - LEVER_HEIGHT) / 4;

  return (
    <Box sx={{ mb: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...DRAWER_HEADING, m: 0 }}>
            Sons do aplicativo
          </Box>
          <Box sx={{ mt: "6px" }}>Usam o volume de mídia.</Box>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <ButtonBase
            data-key="settings-sound-switch"
            role="switch"
            aria-label="Sons do aplicativo"
            aria-checked={enabled === true}
            disabled={!usable}
            disableRipple
            onClick={() => {
              // Usable rules out undefined, so the negation here is a true toggle.
              if (usable) void change(!enabled);
            }}
            sx={{ width: SWITCH_WIDTH, height: SWITCH_HEIGHT, display: "block", py: "4px", boxSizing: "border-box" }}
          >
            <Box
              sx={{
                height: "100%",
                boxSizing: "border-box",
                padding: "4px",
                backgroundColor: cssColor(0xff9f895f),
                border: `1px solid ${cssColor(0xffcfb47b)}`,
                borderRadius: "4px",
                boxShadow: `0 2px 2px ${cssColor(0x99503721)}`,
              }}
            >
              <Box
                data-slot={enabled ? "on" : "off"}
                sx={{
                  position: "relative",
                  height: "100%",
                  boxSizing: "border-box",
                  border: `2px solid ${cssColor(0xff292b20)}`,
                  borderRadius: "2px",
                  background: enabled
                    ? `linear-gradient(to bottom, ${cssColor(0xff859174)} 0%, ${cssColor(0xff3d543d)} 85%)`
                    : `linear-gradient(to bottom, ${cssColor(0xff403d31)} 15%, ${cssColor(0xff77715c)} 100%)`,
                }}
              >
                <Box
                  data-key="settings-sound-lever"
                  sx={{
                    position: "absolute",
                    left: "50%",
                    width: 10,
                    height: LEVER_HEIGHT,
                    ml: "-5px",
                    ...(enabled ? { top: leverTop } : { bottom: leverTop }),
                    backgroundColor: cssColor(busy || enabled === undefined ? 0xff807a65 : 0xffeee2b9),
                  }}
                />
              </Box>
            </Box>
          </ButtonBase>
          <Box aria-hidden sx={{ fontSize: 9, lineHeight: 1.5 }}>
            {state}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: "2px" }}>
        <SettingsDrawerButton
          dataKey="settings-test-sound"
          tooltip="Testar som do menu"
          onPressed={!busy && enabled === true && interactive ? () => void preview() : undefined}
          sidePadding={18}
        >
          Testar som
        </SettingsDrawerButton>
      </Box>
      {enabled === undefined && !busy && <Box>{SOUND_UNAVAILABLE}</Box>}
      {message !== undefined && (
        <Box data-key="settings-sound-message" sx={{ mt: "8px" }}>
          {message}
        </Box>
      )}
    </Box>
  );
}
