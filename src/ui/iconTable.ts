import { APP_ICON_PATHS, PAPER_ICON_PATHS, type IconPath } from './iconPaths.generated';

const appIcons: Readonly<Record<string, IconPath | undefined>> = APP_ICON_PATHS;
const paperIcons: Readonly<Record<string, IconPath | undefined>> = PAPER_ICON_PATHS;

/** The drawing of a name: the app's names first, or Paper's when `paperFirst`. */
export function useIconPath(name: string, paperFirst: boolean): IconPath | undefined {
  return paperFirst ? (paperIcons[name] ?? appIcons[name]) : (appIcons[name] ?? paperIcons[name]);
}
