/**
 * A stand-in for the map screen around the radial menu: an empty canvas that opens the menu on a long
 * press and keeps feeding it the pressing finger, a button that opens it with no finger down (as a
 * dropped link does), and a line that says what was chosen.
 */
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { setPlatform } from "../../src/platform/platform";
import { memoryPreferences } from "../../src/platform/preferences";
import { webPlatform } from "../../src/platform/web_platform";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";
import { menuCenterFor, type ScreenPoint } from "../../src/canvas/radial_selection";
import { RadialMenu, RadialMenuPointer } from "../../src/canvas/react/radial_menu";

const longPressMilliseconds = 500;

interface OpenMenu {
  center: ScreenPoint;
  pointer?: RadialMenuPointer;
}

function Screen() {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [outcome, setOutcome] = useState("Nothing chosen yet");
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; pointer: RadialMenuPointer | null } | null>(
    null,
  );

  const openAt = (point: ScreenPoint, pointer?: RadialMenuPointer) =>
    setMenu({ center: menuCenterFor(point, { width: innerWidth, height: innerHeight }), pointer });

  const endPress = (report: (pointer: RadialMenuPointer) => void) => {
    if (press.current === null) return;
    clearTimeout(press.current.timer);
    if (press.current.pointer !== null) report(press.current.pointer);
    press.current = null;
  };

  return (
    <>
      <div
        aria-label="Canvas"
        role="application"
        style={{ position: "fixed", inset: 0, touchAction: "none", background: "#fdfdfd" }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          const point = { x: event.clientX, y: event.clientY };
          const timer = setTimeout(() => {
            if (press.current === null) return;
            press.current.pointer = new RadialMenuPointer(point);
            openAt(point, press.current.pointer);
          }, longPressMilliseconds);
          press.current = { timer, pointer: null };
        }}
        onPointerMove={(event) => press.current?.pointer?.move({ x: event.clientX, y: event.clientY })}
        onPointerUp={() => endPress((pointer) => pointer.lift())}
        onPointerCancel={() => endPress((pointer) => pointer.cancel())}
      />
      <p style={{ position: "fixed", top: 0, left: 12, pointerEvents: "none" }}>{outcome}</p>
      <button
        type="button"
        style={{ position: "fixed", bottom: 12, left: 12 }}
        onClick={() => openAt({ x: 195, y: 500 })}
      >
        Open with no finger down
      </button>
      {menu !== null && (
        <RadialMenu
          center={menu.center}
          pointer={menu.pointer}
          onSelect={(option, colorTag) => {
            setMenu(null);
            setOutcome(`Chose ${option.label} with ${colorTag ?? "no colour"}`);
          }}
          onCancel={() => {
            setMenu(null);
            setOutcome("Chose nothing");
          }}
        />
      )}
    </>
  );
}

applyTheme(AppTheme.light);
// The widgets here read no preferences, so the page need not own the data to open the real ones.
setPlatform(webPlatform(memoryPreferences()));
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <StrictMode>
    <Screen />
  </StrictMode>,
);
