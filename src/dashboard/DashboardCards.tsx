import { memo, type ReactNode } from "react";
import { BookDownloadMark } from "../downloads/DownloadMark";
import { textStyleCss } from "../frame/mui-theme";
import { frameSlots } from "../frame/slots";
import type { DashboardModel } from "../shell/model/activity-models";
import type { ActivityCard, CardShape, DashboardCard, Insets, NativeAdCard } from "../shell/model/cards";
import { alphaOf, argbToCss } from "../shell/model/colors";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";

function cardStyle(margin: Insets, shape: CardShape, color: number): React.CSSProperties {
  return {
    position: "absolute",
    inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: shape.cornerRadius,
    border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
    backgroundColor: argbToCss(color),
    overflow: "hidden",
  };
}

/** The card's title: drawn in its style, or only read out when the style hides it (the picture shows it). */
function CardTitle({ card }: { card: DashboardCard }) {
  const color = card.titleStyle.color;
  if (color !== undefined && alphaOf(color) === 0) return <div className="visually-hidden">{card.title}</div>;
  return <div style={textStyleCss(card.titleStyle)}>{card.title}</div>;
}

function PictureCard({ card, onTap, mark }: { card: DashboardCard; onTap?: () => void; mark?: ReactNode }) {
  const content = (
    <>
      <img className="card-picture" src={card.image} alt="" loading="lazy" decoding="async" />
      <div className="card-text" style={{ backgroundColor: argbToCss(card.textBackgroundColor) }}>
        <CardTitle card={card} />
        {card.subtitle !== undefined ? (
          <div style={{ ...textStyleCss(card.subtitleStyle), marginTop: 2.5 }}>{card.subtitle}</div>
        ) : null}
      </div>
      {mark}
    </>
  );
  return (
    <div style={cardStyle(card.margin, card.shape, card.color)}>
      {onTap ? (
        <button type="button" className="card-tap" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="card-tap">{content}</div>
      )}
    </div>
  );
}

export const HeaderCardView = memo(function HeaderCardView({ card }: { card: DashboardCard }) {
  return (
    <h2 aria-label={card.title} style={{ display: "contents" }}>
      <PictureCard card={card} />
    </h2>
  );
});

export const ActivityCardView = memo(function ActivityCardView({ card }: { card: ActivityCard }) {
  const navigator = useNavigator();
  const open = () => {
    void navigationController.navigate(card.model, () => navigator.pushNamed(card.model.route));
  };
  return <PictureCard card={card} onTap={open} mark={<BookDownloadMark route={card.model.route} />} />;
});

export const NativeAdCardView = memo(function NativeAdCardView(props: {
  card: NativeAdCard;
  onError: (card: NativeAdCard) => void;
}) {
  const { card, onError } = props;
  const { NativeAd } = frameSlots;
  const dashboardModel: DashboardModel = card.dashboardModel;
  const canOffer = NativeAd !== null && dashboardModel.nativeAdSettings !== undefined;
  return (
    <div style={cardStyle(card.margin, card.shape, card.color)} data-testid="native-ad-slot">
      {canOffer ? <NativeAd dashboardModel={dashboardModel} onError={() => onError(card)} /> : null}
    </div>
  );
});
