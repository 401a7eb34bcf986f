/** A screen that is not built yet: its title, a way back, and the routes it leads to. */
import type { ReactNode } from "react";
import { useNavigator } from "../widgets/route_navigator";
import "./placeholder_page.css";

export interface PlaceholderLink {
  label: string;
  route: string;
  /** The route's argument, a live object handed to the next screen. */
  args?: unknown;
  /** Replace this screen instead of opening the route on top of it. */
  replace?: boolean;
  onOpen?: () => void;
}

export function PlaceholderPage(props: {
  title: string;
  canGoBack: boolean;
  links?: PlaceholderLink[];
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className="placeholder-page">
      <header className="app-bar">
        {props.canGoBack && (
          <button
            type="button"
            className="app-bar__leading"
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            ←
          </button>
        )}
        <h1 className="app-bar__title">{props.title}</h1>
      </header>
      <main className="placeholder-page__body">
        {props.children}
        <p>This screen is on its way.</p>
        <nav className="placeholder-page__links">
          {props.links?.map((link) => (
            <button
              key={link.route}
              type="button"
              className="button button--outlined"
              onClick={() => {
                link.onOpen?.();
                if (link.replace) navigator.replace(link.route, link.args);
                else void navigator.push(link.route, link.args);
              }}
            >
              {link.label}
            </button>
          ))}
        </nav>
      </main>
    </div>
  );
}
