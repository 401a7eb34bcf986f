/**
 * The card of one idea on the canvas: its media, the preview of its first web link, the todo check,
 * the text (hidden or scrambled when the settings say so) and the badges, coloured by its level or its
 * colour tag.
 */
import checkIcon from "@material-symbols/svg-400/rounded/check.svg";
import { type CSSProperties, memo, useMemo } from "react";
import { ToggleTodo } from "../../bloc/ideas_event";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import type { Idea } from "../../database/records";
import { platform } from "../../platform/platform";
import type { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../utils/hierarchy/tree_builder";
import { cardLook, dueBadge, isMainIdea, levelBadge } from "../../utils/idea_node_style";
import { scrambleText } from "../../utils/text_utils";
import { IdeaNodeBadges } from "./idea_node_badges";
import { IdeaNodeMedia } from "./idea_node_media";
import { IdeaNodeText } from "./idea_node_text";
import { firstPreviewLink, type TextLink, webAddressOf } from "./link_detection";
import { showLinkOptions } from "./link_options_dialog";
import { LinkPreviewCard } from "./link_preview_card";
import "./idea_node.css";

export interface IdeaNodeProps {
  readonly idea: Idea;
  /** Draw the text, the "Media" label and the link preview invisibly, keeping the card's size. */
  readonly hideText: boolean;
  /** Show the text and the "Media" label scrambled; wins over `hideText`. */
  readonly scramble: boolean;
  readonly level: NodeLevel;
  /** The todos of the branch, for a main idea. */
  readonly todoCounts: TodoCount | null;
  /** Opens the idea's edit dialog. */
  readonly onOpenEdit: () => void;
  /** A control inside the card handled a tap, so the node's own tap must not follow. */
  readonly onCancelNodeTap: () => void;
}

/** The tick of a done check box, drawn by the stylesheet as a mask of this symbol. */
const tickStyle = { "--check-src": `url("${checkIcon}")` } as CSSProperties;

function TodoCheck(props: { done: boolean; onToggle: () => void }) {
  return (
    <input
      type="checkbox"
      className="idea-node__check"
      style={tickStyle}
      aria-label="Done"
      // The node is the keyboard's one stop on the map; "Done" is in its dialog too.
      tabIndex={-1}
      checked={props.done}
      onChange={props.onToggle}
    />
  );
}

export const IdeaNode = memo(function IdeaNode(props: IdeaNodeProps) {
  const { idea, level, hideText, scramble, onOpenEdit, onCancelNodeTap } = props;
  const bloc = useIdeasBloc();
  const concealed = hideText && !scramble;
  const text = useMemo(
    () => (scramble ? scrambleText(idea.content) : idea.content),
    [idea.content, scramble],
  );
  const previewLink = useMemo(
    () => (idea.mediaPath === null ? firstPreviewLink(idea.content) : null),
    [idea.mediaPath, idea.content],
  );
  const look = cardLook(level, idea.colorTag);
  const main = isMainIdea(idea, level);
  const done = idea.isTodo && idea.isCompleted;

  const openLink = (link: TextLink) => {
    platform().haptics.lightImpact();
    onCancelNodeTap();
    void showLinkOptions(link, onOpenEdit);
  };

  const classes = ["idea-node"];
  if (main) classes.push("idea-node--main");
  if (done) classes.push("idea-node--done");
  if (idea.mediaPath !== null || previewLink !== null) classes.push("idea-node--wide");
  const style = {
    "--idea-fill": look.fill,
    "--idea-ink": look.ink,
    "--idea-border-width": `${look.borderWidth}px`,
    "--idea-shadow": look.shadow,
  } as CSSProperties;

  return (
    <div className={classes.join(" ")} style={style} data-idea-id={idea.id}>
      <IdeaNodeBadges due={dueBadge(idea, new Date())} level={levelBadge(idea, level, props.todoCounts)} />
      {idea.mediaPath !== null && (
        <div className="idea-node__section">
          <IdeaNodeMedia idea={idea} path={idea.mediaPath} scramble={scramble} concealed={concealed} />
        </div>
      )}
      {previewLink !== null && (
        <button
          type="button"
          className={concealed ? "idea-node__preview idea-node__concealed" : "idea-node__preview"}
          aria-hidden={concealed}
          tabIndex={-1}
          onClick={() => openLink({ written: previewLink, address: webAddressOf(previewLink) })}
        >
          <LinkPreviewCard written={previewLink} address={webAddressOf(previewLink)} />
        </button>
      )}
      {(idea.content !== "" || idea.mediaPath === null) && (
        <div className="idea-node__row">
          {idea.isTodo && (
            <TodoCheck
              done={idea.isCompleted}
              onToggle={() => {
                platform().haptics.lightImpact();
                onCancelNodeTap();
                bloc.add(new ToggleTodo({ ideaId: idea.id, isCompleted: !idea.isCompleted }));
              }}
            />
          )}
          <IdeaNodeText text={text} concealed={concealed} onLink={openLink} />
        </div>
      )}
    </div>
  );
});
