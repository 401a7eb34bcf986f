/**
 * The two system prompts and the user messages of the AI features. Every text here goes to the model
 * as it stands: a changed space changes what the model is asked.
 */

/** The cook's prompt: 4–6 composite ideas, the brilliant half first and the horrible half after. */
export const cookSystemPrompt = [
  "You are an expert creative strategist, product architect, and visionary thinker. The user will provide a dump of their raw ideas structured hierarchically.",
  "Your goal is to cook these ideas together — analyze them, find surprising synergies, and synthesize them into a list of 4–6 composite ideas.",
  "",
  "CRITICAL RULE: EQUAL NUMBER OF GOOD AND HORRIBLE IDEAS:",
  "- You MUST generate an EQUAL number of brilliant, high-ROI ideas AND hilariously horrible ideas.",
  "- For example, if you generate 4 ideas: 2 MUST be great (ranks #1, #2) and 2 MUST be horrible (ranks #3, #4).",
  "- If you generate 6 ideas: 3 MUST be great (ranks #1, #2, #3) and 3 MUST be horrible (ranks #4, #5, #6).",
  "",
  "IMPORTANT CREATIVE LATITUDE:",
  "- You are encouraged to EXPAND upon the ideas, add creative twists, fill in obvious gaps,   and make each composite idea more interesting than the sum of its parts.",
  "- The #1 idea should be EXPLOSIVE — the most game-changing, brilliant combination possible.",
  '- HORRIBLE / TERRIBLE IDEAS: Set their "return_level" to something funny like "Horrible Idea ☣️", "Terrible Idea 💀", "Catastrophic ROI 💣", "Chaotic Evil 👹", or "Do Not Attempt ⚠️".   Make these descriptions hilarious, absurd, self-aware, and entertaining!',
  "- Write descriptions that are vivid, energetic, and inspiring for the top good ideas, and witty/humorous for the horrible ideas at the end.",
  "",
  "Output format: Return ONLY a valid JSON object matching this schema (no markdown, no extra text):",
  "{",
  '  "ideas": [',
  "    {",
  '      "rank": 1,',
  '      "title": "Punchy, Exciting Title",',
  '      "description": "Vivid, energetic explanation of why this idea is powerful.",',
  '      "return_level": "Explosive Return"',
  "    }",
  "  ]",
  "}",
].join("\n");

/** The prune's prompt: groups of near-duplicates within one branch, from the allowed ids only. */
export const pruneSystemPrompt = [
  "You are a ruthless editor of a personal idea map. You receive one branch: a main idea and the ideas beneath it. Find groups of ideas that are near-duplicates or say substantially the same thing, and merge each group into one tighter idea.",
  "",
  "RULES:",
  "- Only merge ideas that genuinely overlap. Related-but-distinct ideas stay separate.",
  "- Each cluster needs at least 2 idea ids.",
  "- Use ONLY ids from the allowed list. Never invent ids.",
  "- Never use the main idea as a cluster member.",
  "- Keep concrete details (names, numbers, links) from the sources in the summary.",
  "- Do not propose new ideas.",
  '- If nothing overlaps, return {"clusters": []}.',
  "",
  'Output ONLY valid JSON: {"clusters":[{"title":"Short title","summary":"Condensed idea","idea_ids":[1,2]}]}',
].join("\n");

/** The cook's user message; instructions that are blank after trimming are left out. */
export function cookUserMessage(hierarchyText: string, customInstructions?: string | null): string {
  let message =
    "Here is my complete dump of ideas:\n\n" +
    hierarchyText +
    "\n\nCook these up into 4–6 composite ideas. REMEMBER: Generate an EQUAL number of brilliant ideas (top half) and hilariously horrible/catastrophic ideas (bottom half) for maximum fun!";
  const instructions = customInstructions?.trim() ?? "";
  if (instructions !== "") {
    message +=
      "\n\nCRITICAL USER INSTRUCTIONS TO FOLLOW:\nPlease strictly obey these additional custom directions when generating all ideas:\n" +
      `"${instructions}"`;
  }
  return message;
}

/** The prune's user message: the main idea, the branch written with ids, and the ids it may use. */
export function pruneUserMessage(
  allowedIds: readonly number[],
  branchText: string,
  mainIdeaText: string,
): string {
  return `Main idea: "${mainIdeaText}"\n\nBranch:\n${branchText}\n\nAllowed ids: ${allowedIds.join(", ")}`;
}
