/** A failure of one of the Sync row's actions, shown in the row until the next try. */

/** The failure's own text, after the prefix that says what failed. */
export function failureText(prefix: string, error: unknown): string {
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

export function SyncFailure(props: { text: string | null }) {
  if (props.text === null) return null;
  return (
    <p className="ai-service-tile__error" role="alert">
      {props.text}
    </p>
  );
}
