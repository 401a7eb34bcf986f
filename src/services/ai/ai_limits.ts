/**
 * How much of an AI answer the app takes. A cook asks for 4–6 ideas and a prune for a few groups, but
 * the model (or whatever answers at the base address) may send anything: an answer of 50,000 ideas
 * froze the page, was stored whole and froze every later opening of the generator, and a 5 MB title
 * overflowed the browser's storage. What comes in is cut to these sizes before it is shown or stored.
 */
export const aiLimits = Object.freeze({
  /** The first ideas of a cook's answer, and of a stored last cook. */
  ideasPerAnswer: 100,
  /** The first kept groups of a prune's answer. */
  clustersPerAnswer: 100,
  /** The first kept ids of one group. */
  idsPerCluster: 100,
  /** Of a title (and of a return level, a label of the same size), in UTF-16 code units. */
  titleLength: 300,
  /** Of a description or a group's summary. */
  descriptionLength: 5000,
  /**
   * Of the body the app reads. A legitimate answer is a few kilobytes; this leaves room for the
   * runaway answers seen so far (50,000 ideas, a 5 MB title), which are then cut like any other, and
   * still parses in about half a second.
   */
  answerBytes: 8 * 1024 * 1024,
  /**
   * Of a stored last cook: a longer entry was written before these limits and is read as no last
   * cook. A hundred ideas cut as above stay below it even if every character is escaped.
   */
  storedGenerationLength: 4 * 1024 * 1024,
});
