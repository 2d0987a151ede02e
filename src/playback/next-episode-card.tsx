import type { PlayerTexts } from './player-texts';
import type { NextEpisodeCard as Card } from './player-session';

/** The offer of the next episode near an episode's end, with its countdown. */
export function NextEpisodeCard(props: {
  card: Card;
  texts: PlayerTexts;
  onPlayNow(): void;
  onCancel(): void;
}) {
  const { card, texts, onPlayNow, onCancel } = props;
  return (
    <section className="player-next" aria-label={texts.nextEpisode}>
      {/* Said once when the card comes; the countdown below is not repeated every second. */}
      <p className="player-next-heading" role="status">
        <span className="player-next-kicker">{texts.nextEpisode}</span>
        <span className="player-next-title">{card.title}</span>
      </p>
      <p className="player-next-countdown">{texts.nextIn(card.remaining)}</p>
      <div className="player-next-actions">
        <button type="button" className="player-next-play" onClick={onPlayNow}>
          {texts.playNow}
        </button>
        <button type="button" className="player-next-cancel" onClick={onCancel}>
          {texts.cancel}
        </button>
      </div>
    </section>
  );
}
