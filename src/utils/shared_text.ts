/**
 * The text of the idea a share from another app becomes: its title, text and link on lines of their
 * own, each once. Apps fill the three fields in their own ways (a browser puts the page's address in
 * the text, a notes app its first line in the title), so a part that another part already holds is left
 * out. A link stays in the text as it came, where the idea's card finds it as it finds any typed link.
 */
export function sharedIdeaText(share: {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}): string {
  const parts: string[] = [];
  for (const part of [share.title, share.text, share.url].map((value) => value.trim())) {
    if (part === "") continue;
    const index = parts.findIndex((kept) => kept.includes(part) || part.includes(kept));
    if (index === -1) parts.push(part);
    else if (part.length > (parts[index]?.length ?? 0)) parts[index] = part;
  }
  return parts.join("\n");
}
