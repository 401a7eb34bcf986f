/** The few Material Symbols (rounded) the media views draw, inline so they work offline. */

function Icon(props: { path: string; size: number; className?: string }) {
  // The view box runs from y = -960 at the top to 0 at the bottom, so the paths use negative y
  // values. At size 36 one unit is 36 / 960 = 0.0375 pixels. The drawing takes the text colour and
  // is hidden from screen readers, so the control around it must carry the label.
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={props.path} />
    </svg>
  );
}

const playPath =
  "M320-273v-414q0-17 12-28.5t28-11.5q5 0 10.5 1.5T381-721l326 207q9 6 13.5 15t4.5 19q0 10-4.5 19T707-446L381-239q-5 3-10.5 4.5T360-233q-16 0-28-11.5T320-273Z";
/**
 * Two bars: the right one spans x 520 to 720, the left one 240 to 440, which leaves a gap of 80.
 */
const pausePath =
  "M600-200q-33 0-56.5-23.5T520-280v-400q0-33 23.5-56.5T600-760h40q33 0 56.5 23.5T720-680v400q0 33-23.5 56.5T640-200h-40Zm-280 0q-33 0-56.5-23.5T240-280v-400q0-33 23.5-56.5T320-760h40q33 0 56.5 23.5T440-680v400q0 33-23.5 56.5T360-200h-40Z";
const musicNotePath =
  "M400-120q-66 0-113-47t-47-113q0-66 47-113t113-47q23 0 42.5 5.5T480-418v-382q0-17 11.5-28.5T520-840h160q17 0 28.5 11.5T720-800v80q0 17-11.5 28.5T680-680H560v400q0 66-47 113t-113 47Z";

/**
 * The props type leaves out `path`, so the spread after it doesn't replace the shape.
 */
export const PlayIcon = (props: { size: number; className?: string }) => <Icon path={playPath} {...props} />;
export const PauseIcon = (props: { size: number; className?: string }) => (
  <Icon path={pausePath} {...props} />
);
export const MusicNoteIcon = (props: { size: number; className?: string }) => (
  <Icon path={musicNotePath} {...props} />
);
