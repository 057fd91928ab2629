import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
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
