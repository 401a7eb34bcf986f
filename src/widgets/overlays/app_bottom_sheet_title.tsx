/** A sheet's title: the heading that names the sheet for screen readers. */
import { createContext, type ReactNode, useContext } from "react";

/** The id the open sheet names itself by (`aria-labelledby`); its title takes it. */
export const SheetTitleId = createContext<string | undefined>(undefined);

export function SheetTitle(props: { className?: string; children: ReactNode }) {
  return (
    <h2 id={useContext(SheetTitleId)} className={props.className}>
      {props.children}
    </h2>
  );
}
