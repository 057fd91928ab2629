import ImageOutlined from "@mui/icons-material/ImageOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Box from "@mui/material/Box";
import { useEffect, useState, type ComponentType } from "react";
import type { LibraryController } from "../library/library_controller";
import { EmptyPanel } from "./empty_panel";
import { RoutePage } from "./route_page";

export interface PendingRouteProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  message: string;
}

/** A page the shell opens whose screen this version does not have yet. */
export function PendingRoute({ title, icon, message }: PendingRouteProps) {
  return (
    <RoutePage title={title} maxWidth={620}>
      <EmptyPanel icon={icon} title="Ainda não disponível" message={message} />
    </RoutePage>
  );
}

export interface RestoredCoverEditorProps {
  controller: LibraryController;
  /** The cover bytes the new work starts with. */
  initialCover: Uint8Array;
}

/** The new-work page opened with a recovered cover: the cover, shown until the work editor exists. */
export function RestoredCoverEditor({ initialCover }: RestoredCoverEditorProps) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(initialCover)], { type: "image/jpeg" }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [initialCover]);
  return (
    <RoutePage title="Nova obra" maxWidth={620}>
      <Box data-key="restored-cover" sx={{ display: "flex", justifyContent: "center", mb: "20px" }}>
        {url && <Box component="img" src={url} alt="Capa recuperada" sx={{ maxWidth: 200, maxHeight: 300, boxShadow: "2px 4px 6px rgba(0,0,0,.6)" }} />}
      </Box>
      <EmptyPanel
        icon={ImageOutlined}
        title="Capa recuperada"
        message="O cadastro manual de obras chega em uma próxima versão do aplicativo."
      />
    </RoutePage>
  );
}
