/** The few Material Symbols the map switcher draws, inline so they work offline. */

function Icon(props: { path: string; size: number }) {
  return (
    <svg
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

/**
 * Paths are drawn in a box whose y runs from -960 at the top to 0 at the bottom, so heights are
 * negative, and a new path must use the same box. At size 24 one pixel is 40 units: the lowest
 * point here, y -182, lies 778 units down, about 19.5 pixels.
 */
const unfoldMorePath =
  "M480-182 330-332l43-43 107 107 107-107 43 43-150 150ZM373-585l-43-43 150-150 150 150-43 43-107-107-107 107Z";
/**
 * Both bars are 60 units thick and run from 210 to 750 across and from -750 to -210 down, which
 * centres the plus on 480, -480.
 */
const addPath = "M450-450H210v-60h240v-240h60v240h240v60H510v240h-60v-240Z";
const moodPath =
  "M626-533q22.5 0 38.25-15.75T680-587q0-22.5-15.75-38.25T626-641q-22.5 0-38.25 15.75T572-587q0 22.5 15.75 38.25T626-533Zm-292 0q22.5 0 38.25-15.75T388-587q0-22.5-15.75-38.25T334-641q-22.5 0-38.25 15.75T280-587q0 22.5 15.75 38.25T334-533Zm146 272q66 0 121.5-35.5T682-393h-52q-23 40-63 61.5T480.5-310q-46.5 0-87-21T331-393h-53q26 61 81 96.5T480-261Zm0 181q-83 0-156-31.5T197-197q-54-54-85.5-127T80-480q0-83 31.5-156T197-763q54-54 127-85.5T480-880q83 0 156 31.5T763-763q54 54 85.5 127T880-480q0 83-31.5 156T763-197q-54 54-127 85.5T480-80Zm0-400Zm0 340q142.38 0 241.19-98.81Q820-337.63 820-480q0-142.38-98.81-241.19T480-820q-142.37 0-241.19 98.81Q140-622.38 140-480q0 142.37 98.81 241.19Q337.63-140 480-140Z";
const deletePath =
  "M261-120q-24.75 0-42.37-17.63Q201-155.25 201-180v-570h-41v-60h188v-30h264v30h188v60h-41v570q0 24-18 42t-42 18H261Zm438-630H261v570h438v-570ZM367-266h60v-399h-60v399Zm166 0h60v-399h-60v399ZM261-750v570-570Z";

/**
 * Callers may pass just a size. The svg is hidden from screen readers, so the control around an
 * icon has to bring its own label.
 */
export const UnfoldMoreIcon = (props: { size: number }) => <Icon path={unfoldMorePath} {...props} />;
export const AddIcon = (props: { size: number }) => <Icon path={addPath} {...props} />;
export const MoodIcon = (props: { size: number }) => <Icon path={moodPath} {...props} />;
export const DeleteIcon = (props: { size: number }) => <Icon path={deletePath} {...props} />;
