/** The Material Symbols of the settings and About screens, by what they stand for. */
import back from "@material-symbols/svg-400/rounded/arrow_back.svg";
import forward from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg";
import scissors from "@material-symbols/svg-400/rounded/content_cut.svg";
import download from "@material-symbols/svg-400/rounded/download.svg";
import info from "@material-symbols/svg-400/rounded/info.svg";
import shuffle from "@material-symbols/svg-400/rounded/shuffle.svg";
import uploadFile from "@material-symbols/svg-400/rounded/upload_file.svg";
import { Icon } from "../../widgets/icon";

/**
 * The one list of names: an entry added here becomes a valid `SettingsIconName` by itself, and a
 * name missing here fails type checking where it is used.
 */
const settingsIcons = { back, forward, scissors, download, info, shuffle, uploadFile } as const;

export type SettingsIconName = keyof typeof settingsIcons;

/**
 * Without a size, undefined is passed on and the choice is left to `Icon`.
 */
export function SettingsIcon(props: { name: SettingsIconName; size?: number }) {
  return <Icon src={settingsIcons[props.name]} size={props.size} />;
}
