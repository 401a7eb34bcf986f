/** The content of the shared yes/no sheet: a title, what is at stake, Cancel and the named action. */
import type { ReactNode } from "react";
import { platform } from "../../platform/platform";
import { SheetTitle } from "./app_bottom_sheet_title";
import "./app_bottom_sheet.css";

/** Material red: the colour of destructive actions. */
export const defaultConfirmColor = "#F44336";

export interface ConfirmSheetOptions {
  readonly title: string;
  readonly content: ReactNode;
  /** Names the action, e.g. "Delete". */
  readonly confirmLabel: string;
  /** Fills the confirm button; red when absent. */
  readonly confirmColor?: string;
}

export function ConfirmSheetContent(props: ConfirmSheetOptions & { close: (confirmed: boolean) => void }) {
  const { close } = props;
  return (
    <>
      <SheetTitle className="app-sheet-confirm-title">{props.title}</SheetTitle>
      <div className="app-sheet-confirm-content">{props.content}</div>
      <ConfirmSheetButtons
        confirmLabel={props.confirmLabel}
        confirmColor={props.confirmColor ?? defaultConfirmColor}
        onConfirm={() => {
          platform().haptics.mediumImpact();
          close(true);
        }}
        onCancel={() => close(false)}
      />
    </>
  );
}

/** The sheet's two equal buttons: an outlined Cancel and the filled, named action. */
export function ConfirmSheetButtons(props: {
  confirmLabel: string;
  confirmColor: string;
  disabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="app-sheet-confirm-buttons">
      <button
        type="button"
        className="app-sheet-confirm-cancel"
        onClick={() => {
          platform().haptics.lightImpact();
          props.onCancel();
        }}
      >
        Cancel
      </button>
      <button
        type="button"
        className="app-sheet-confirm-action"
        style={{ background: props.confirmColor }}
        disabled={props.disabled}
        onClick={props.onConfirm}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}
