import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import { createTheme, ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { assetUrl } from "../ui/app_assets";
import { useElementSize } from "../ui/archive_element_size";
import { BODY_FONT, HEADING_FONT } from "../ui/app_fonts";
import { argbCss } from "../ui/colour";
import { EdgeInsets } from "../ui/edge_insets";
import { deskTexture, friendAvatarColour, friendsPalette, friendsSurfaces, nineSliceCells, paintFriendsDesk, sliceBackground, type FriendsSurfaceKind } from "./friends_painters";

const css = argbCss;
const p = friendsPalette;

export const friendsTitleStyle = { fontFamily: HEADING_FONT, fontSize: 25, lineHeight: 1.2, color: css(p.ink), fontWeight: 400 } as const;
export const friendsNoteStyle = { fontFamily: BODY_FONT, fontSize: 14, lineHeight: 1.55, color: css(p.muted) } as const;
const bodyStyle = { fontFamily: BODY_FONT, fontSize: 16, lineHeight: 1.55, color: css(p.ink) } as const;

type LoadedImage = ImageBitmap | HTMLImageElement;

// Process-wide: each texture is fetched and decoded once; a failed load stays failed.
const images = new Map<string, Promise<LoadedImage | undefined>>();
const ready = new Map<string, LoadedImage | undefined>();

function loadImage(name: string): Promise<LoadedImage | undefined> {
  const image = new Image();
  image.decoding = "async";
  image.src = assetUrl(`friends/${name}.webp`);
  return image.decode().then(
    () => image,
    () => undefined,
  );
}

function buildTheme(base: Theme): Theme {
  const button = { minHeight: 48, minWidth: 48, fontFamily: BODY_FONT, textTransform: "none", borderRadius: 3 } as const;
  return createTheme(base, {
    palette: {
      mode: "light",
      primary: { main: css(p.inkGreen), contrastText: css(p.paper) },
      background: { paper: css(p.paper), default: css(p.paper) },
      text: { primary: css(p.ink), secondary: css(p.muted) },
      divider: css(p.rule),
    },
    shape: { borderRadius: 3 },
    typography: {
      fontFamily: BODY_FONT,
      body1: bodyStyle,
      body2: friendsNoteStyle,
      h5: friendsTitleStyle,
      h6: { fontFamily: BODY_FONT, fontSize: 18, color: css(p.ink) },
      button: { fontFamily: BODY_FONT, fontSize: 14 },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          root: button,
          contained: {
            padding: 12,
            fontSize: 15,
            backgroundColor: css(p.inkGreen),
            color: css(p.paper),
            boxShadow: "none",
            "&.Mui-disabled": { backgroundColor: css(p.inkGreen, 0.45), color: css(p.paper) },
          },
          outlined: {
            padding: 12,
            fontSize: 15,
            backgroundColor: css(0x66fff8e9),
            color: css(p.inkGreen),
            border: `1px solid ${css(p.rule)}`,
          },
          text: { padding: "10px 8px", fontSize: 14, color: css(p.inkGreen) },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: css(p.inkGreen), minWidth: 48, minHeight: 48, padding: 12 } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { backgroundColor: css(p.inputFill), borderRadius: 3, fontFamily: BODY_FONT, color: css(p.ink) },
          notchedOutline: { borderColor: css(p.rule), borderWidth: 1 },
          input: { padding: "14px 12px" },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { ...friendsNoteStyle, "&.Mui-focused": { color: css(p.muted) } } } },
      MuiInputAdornment: { styleOverrides: { root: { color: css(p.muted), "& .MuiSvgIcon-root": { color: css(p.muted) } } } },
      MuiFormHelperText: { styleOverrides: { root: { color: css(p.muted) } } },
      MuiDivider: { styleOverrides: { root: { borderColor: css(p.rule), borderBottomWidth: 0.7 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: css(p.paper), backgroundImage: "none" } } },
      MuiMenuItem: { styleOverrides: { root: { fontFamily: BODY_FONT, fontSize: 16, color: css(p.ink) } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiSwitch: { styleOverrides: { switchBase: { "&.Mui-checked": { color: css(p.inkGreen) } } } },
    },
  });
}

const themes = new WeakMap<Theme, Theme>();

export const FriendsMaterials = {
  /** The friends theme over the application's theme `base`. */
  theme(base: Theme): Theme {
    let theme = themes.get(base);
    if (!theme) themes.set(base, (theme = buildTheme(base)));
    return theme;
  },
  /** The decoded "assets/friends/<name>.webp", shared by every caller; undefined when it cannot load. */
  image(name: string): Promise<LoadedImage | undefined> {
    let image = images.get(name);
    if (!image) {
      image = loadImage(name).then((loaded) => {
        ready.set(name, loaded);
        return loaded;
      });
      images.set(name, image);
    }
    return image;
  },
};

/** The texture of `name` once decoded (at once when it already is), else undefined. */
export function useFriendsImage(name: string): LoadedImage | undefined {
  const [image, setImage] = useState(() => ready.get(name));
  useEffect(() => {
    let live = true;
    void FriendsMaterials.image(name).then((loaded) => {
      if (live) setImage(loaded);
    });
    return () => {
      live = false;
    };
  }, [name]);
  return image;
}

/** Everything under it, dialogs included, in the friends theme. */
export function FriendsTheme({ children }: { children?: ReactNode }) {
  const base = useTheme();
  const theme = useMemo(() => FriendsMaterials.theme(base), [base]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

export interface FriendsSurfaceProps {
  kind: FriendsSurfaceKind;
  children?: ReactNode;
  inset: EdgeInsets;
  dataKey?: string;
}

/**
 * The child on the kind's textured surface (a plain rounded colour until the texture is ready, and
 * for good when it cannot load). The nine cells are static images, so scrolling never repaints
 * them.
 */
export function FriendsSurface({ kind, children, inset, dataKey }: FriendsSurfaceProps) {
  const slice = friendsSurfaces[kind];
  const texture = useFriendsImage(slice.texture);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const url = texture ? assetUrl(`friends/${slice.texture}.webp`) : undefined;
  const textureSize = texture
    ? "naturalWidth" in texture
      ? { width: texture.naturalWidth, height: texture.naturalHeight }
      : { width: texture.width, height: texture.height }
    : undefined;
  return (
    <Box ref={ref} data-key={dataKey} data-material={`friends-${kind}`} sx={{ position: "relative", boxSizing: "border-box", padding: EdgeInsets.css(inset) }}>
      <Box
        aria-hidden
        data-textured={url ? "true" : "false"}
        sx={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          pointerEvents: "none",
          borderRadius: url ? 0 : "6px",
          backgroundColor: url ? "transparent" : css(slice.waiting),
        }}
      >
        {url &&
          textureSize &&
          nineSliceCells(kind, size).map((cell, index) => {
            const background = sliceBackground(cell, textureSize);
            return (
              <div
                key={index}
                style={{
                  position: "absolute",
                  left: cell.screen.x,
                  top: cell.screen.y,
                  width: cell.screen.width,
                  height: cell.screen.height,
                  backgroundImage: `url("${url}")`,
                  backgroundRepeat: "no-repeat",
                  backgroundSize: background.size,
                  backgroundPosition: background.position,
                  imageRendering: "pixelated",
                }}
              />
            );
          })}
      </Box>
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}

export interface FriendsDeskProps {
  children?: ReactNode;
  dataKey?: string;
}

/**
 * A scroll view on the green felt desk with its rails; its content gets the body text style. The
 * desk is painted once for the visible area and stays put under the scrolling papers.
 */
export function FriendsDesk({ children, dataKey }: FriendsDeskProps) {
  const texture = useFriendsImage(deskTexture);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const picture = useDeskPicture(size, texture);
  return (
    <Box
      ref={ref}
      data-material="friends-desk"
      data-painted={picture ? "true" : "false"}
      sx={{ position: "relative", height: "100%", backgroundColor: css(p.felt), ...bodyStyle }}
      style={picture ? { backgroundImage: `url("${picture}")`, backgroundSize: "100% 100%" } : undefined}
    >
      <Box data-key={dataKey} sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The desk painted once for its size and pixel ratio, as a picture: a still image costs nothing
 * while the papers scroll over it, where a canvas is composited again every frame.
 */
function useDeskPicture(size: { width: number; height: number }, texture: LoadedImage | undefined): string | undefined {
  const [picture, setPicture] = useState<string | undefined>();
  useEffect(() => {
    if (size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.scale(ratio, ratio);
    paintFriendsDesk(ctx, size, texture);
    let url: string | undefined;
    let live = true;
    canvas.toBlob((blob) => {
      if (!blob || !live) return;
      url = URL.createObjectURL(blob);
      setPicture(url);
    });
    return () => {
      live = false;
      // The next picture replaces this one; the old address is released once it is not shown.
      if (url !== undefined) {
        const old = url;
        requestAnimationFrame(() => URL.revokeObjectURL(old));
      }
    };
  }, [size, texture]);
  return picture;
}

/** A round avatar coloured by the name, with a person icon; hidden from assistive tools. */
export function FriendAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      data-avatar-colour={css(friendAvatarColour(name))}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        backgroundColor: css(friendAvatarColour(name)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PersonRounded sx={{ fontSize: size * 0.8, color: css(p.paper) }} />
    </Box>
  );
}
