/**
 * One idea of the outline or the flat list: its colours by tag or level, its media, its text with live
 * links, the to-do box, the due chip and the level badge, the chevron of a branch and the more button.
 */
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_today.svg";
import tickIcon from "@material-symbols/svg-400/rounded/check.svg";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg";
import musicNoteIcon from "@material-symbols/svg-400/rounded/music_note.svg";
import videocamIcon from "@material-symbols/svg-400/rounded/videocam.svg";
import { type CSSProperties, type MouseEvent, useMemo } from "react";
import { ToggleTodo } from "../../../bloc/ideas_event";
import { useIdeasBloc } from "../../../bloc/ideas_provider";
import type { Idea } from "../../../database/records";
import { platform } from "../../../platform/platform";
import type { NodeLevel } from "../../../utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../../utils/hierarchy/tree_builder";
import { argbToCss } from "../../../utils/node_colors";
import { Icon } from "../../../widgets/icon";
import { splitLinks } from "../../../widgets/idea_node/link_detection";
import { useMediaFileUrl } from "../../../widgets/media/media_file_url";
import { MediaFetching, MediaMissing } from "../../../widgets/media/media_missing";
import {
  type Chip,
  cardBadges,
  cardBody,
  cardColors,
  cardFrame,
  MEDIA_ATTACHED_TEXT,
  moreButtonName,
  toggledCompletion,
} from "./ideas_list_card";
import "./idea_card.css";

export interface IdeaCardProps {
  idea: Idea;
  level: NodeLevel;
  count: TodoCount | undefined;
  hasChildren: boolean;
  isExpanded: boolean;
  onTap: () => void;
  onMore: () => void;
  /**
   * Whether the card's own controls are Tab stops; false in an outline row that is not the current
   * one, so that Tab leaves the outline instead of walking every card's buttons.
   */
  inTabOrder?: boolean;
}

/** Taps on the card's own controls and links do their own thing, never the card's tap as well. */
const keepFromCard = (event: MouseEvent) => event.stopPropagation();

function CardImage(props: { path: string }) {
  const file = useMediaFileUrl(props.path);
  if (file.state === "fetching") return <MediaFetching className="idea-card__media-state" />;
  if (file.state === "unfetched")
    return <MediaMissing className="idea-card__media-state" problem="unfetched" />;
  if (file.state !== "ready") return <div className="idea-card__image idea-card__image--empty" />;
  return <img className="idea-card__image" src={file.url} alt="" draggable={false} />;
}

function CardMedia(props: { idea: Idea; path: string; kind: "image" | "video" | "other" }) {
  if (props.kind === "image") return <CardImage path={props.path} />;
  return (
    <div className="idea-card__media">
      <span className={props.kind === "video" ? "idea-card__media-video" : "idea-card__media-other"}>
        <Icon src={props.kind === "video" ? videocamIcon : musicNoteIcon} size={18} />
      </span>
      {MEDIA_ATTACHED_TEXT}
    </div>
  );
}

function CardText(props: { text: string; className: string; tabIndex: number | undefined }) {
  const pieces = useMemo(() => splitLinks(props.text), [props.text]);
  return (
    <p className={props.className} dir="auto">
      {pieces.map((piece) => {
        const { link } = piece;
        if (link === null) return piece.text;
        return (
          <a
            key={piece.start}
            className="idea-card__link"
            href={link.address}
            tabIndex={props.tabIndex}
            onClick={(event) => {
              // The launcher decides what may be opened; a plain navigation would leave the app.
              event.preventDefault();
              event.stopPropagation();
              platform().haptics.lightImpact();
              platform().launcher.openExternal(link.address);
            }}
          >
            {piece.text}
          </a>
        );
      })}
    </p>
  );
}

function Badge(props: { chip: Chip; withCalendar: boolean }) {
  const { chip } = props;
  return (
    <span
      className="idea-card__badge"
      style={{ background: argbToCss(chip.fill), color: argbToCss(chip.textColor) }}
    >
      {props.withCalendar && <Icon src={calendarIcon} size={12} />}
      {chip.text}
    </span>
  );
}

export function IdeaCard(props: IdeaCardProps) {
  const { idea, level, count } = props;
  const bloc = useIdeasBloc();
  const colors = cardColors(idea, level);
  const frame = cardFrame(idea, level);
  const body = cardBody(idea, level);
  const badges = cardBadges(idea, level, count, new Date());
  const style = {
    "--idea-card-fill": argbToCss(colors.fill),
    "--idea-card-text": argbToCss(colors.text),
    "--idea-card-secondary": argbToCss(colors.secondary),
    "--idea-card-outline": `${frame.outlineWidth}px`,
    "--idea-card-shadow": `${frame.shadowOffset}px`,
  } as CSSProperties;
  const controlTabIndex = props.inTabOrder === false ? -1 : undefined;
  const textClasses = ["idea-card__text"];
  if (body.boldText) textClasses.push("idea-card__text--bold");
  if (body.struckThrough) textClasses.push("idea-card__text--done");

  return (
    // The whole card is a large tap target for fingers; keyboard users reach the same actions through
    // the chevron and the more button, which are real buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's buttons carry the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's buttons carry the keyboard path
    <div
      className={frame.faded ? "idea-card idea-card--done" : "idea-card"}
      style={style}
      data-idea-id={idea.id}
      onClick={props.onTap}
    >
      {body.hasCheckbox && (
        <span className={idea.isCompleted ? "idea-card__check idea-card__check--done" : "idea-card__check"}>
          <input
            type="checkbox"
            className="idea-card__check-input"
            checked={idea.isCompleted}
            tabIndex={controlTabIndex}
            aria-label={idea.content === "" ? "To-do" : idea.content}
            onClick={keepFromCard}
            onChange={() => {
              platform().haptics.lightImpact();
              bloc.add(new ToggleTodo({ ideaId: idea.id, isCompleted: toggledCompletion(idea) }));
            }}
          />
          {idea.isCompleted && <Icon src={tickIcon} size={16} className="idea-card__check-tick" />}
        </span>
      )}
      <div className="idea-card__body">
        {body.media !== null && idea.mediaPath !== null && (
          <CardMedia idea={idea} path={idea.mediaPath} kind={body.media} />
        )}
        {body.showText && (
          <CardText text={idea.content} className={textClasses.join(" ")} tabIndex={controlTabIndex} />
        )}
      </div>
      {badges.map((badge) => (
        <Badge key={badge.kind} chip={badge.chip} withCalendar={badge.kind === "due"} />
      ))}
      {props.hasChildren && (
        <button
          type="button"
          className={props.isExpanded ? "idea-card__chevron idea-card__chevron--open" : "idea-card__chevron"}
          aria-label={props.isExpanded ? "Collapse" : "Expand"}
          aria-expanded={props.isExpanded}
          tabIndex={controlTabIndex}
          onClick={(event) => {
            keepFromCard(event);
            props.onTap();
          }}
        >
          <Icon src={chevronIcon} size={20} />
        </button>
      )}
      <button
        type="button"
        className="idea-card__more"
        aria-label={moreButtonName(idea)}
        title="More"
        tabIndex={controlTabIndex}
        onClick={(event) => {
          keepFromCard(event);
          platform().haptics.lightImpact();
          props.onMore();
        }}
      >
        <Icon src={moreIcon} size={20} />
      </button>
    </div>
  );
}
