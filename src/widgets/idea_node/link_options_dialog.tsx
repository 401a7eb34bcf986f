/** "Link Options": what to do with a link tapped in an idea node, edit the note or open the link. */
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { showAppDialog } from "../overlays/app_dialog";
import "./link_options_dialog.css";

type LinkChoice = "edit" | "open";

/**
 * Asks what to do with `written` (the link as the note shows it); `address` is what opening it opens.
 * "Edit Note" runs `openEdit` once the dialog has closed.
 */
export async function showLinkOptions(
  link: { written: string; address: string },
  openEdit: () => void,
): Promise<void> {
  const choice = await showAppDialog<LinkChoice>((close) => (
    <div className="link-options">
      <h2 className="link-options__title">Link Options</h2>
      <p className="link-options__link">{link.written}</p>
      <div className="link-options__actions">
        <button
          type="button"
          className="button button--outlined"
          onClick={() => {
            platform().haptics.lightImpact();
            close("edit");
          }}
        >
          Edit Note
        </button>
        <button
          type="button"
          className="button button--filled"
          onClick={() => {
            platform().haptics.lightImpact();
            close("open");
          }}
        >
          Open Link
        </button>
      </div>
    </div>
  ));
  if (choice === "edit") openEdit();
  else if (choice === "open" && !platform().launcher.openExternal(link.address))
    debugLog(`Refused to open ${link.address}`);
}
