/** The joke of the day: its own look, not clickable, with a vote that may change until midnight. */
import { useState } from 'preact/hooks';
import type { Card } from '../../../shared/work';
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { previousVotes, voteTooltip } from './card-text';
import { vote } from './operations';
import { KindTag } from './pieces';

/**
 * The card holds only the state of the voting itself: whether a vote is being sent, and the last
 * one refused. The vote that counts is read from the card it is given.
 */
export function JokeCard({ card }: { card: Card }) {
  const { panel } = usePage();
  const [voting, setVoting] = useState(false);
  /** The vote that didn't count, with why: shown until it is tried again. */
  const [failed, setFailed] = useState<{ choice: 'laugh' | 'uhuh'; message: string } | null>(null);
  // A successful vote sets nothing here, so the chosen button changes only when a card with a new
  // `myVote` is passed in.
  const mine = card.joke?.myVote;
  const previous = previousVotes(card.joke?.previous);

  const cast = async (choice: 'laugh' | 'uhuh'): Promise<void> => {
    // Pressing the choice already made does nothing, so a vote can be switched but not withdrawn
    // here; a second press while one is being sent is dropped too.
    if (mine === choice || voting) return;
    setVoting(true);
    setFailed(null);
    try {
      const answer = await vote(panel, card, choice);
      // The refused choice is kept with its message because "Try again" passes that same choice
      // back to `cast`.
      if (!answer.ok) setFailed({ choice, message: answer.message });
    } finally {
      // Runs even when `vote` throws; without it both vote buttons would stay disabled.
      setVoting(false);
    }
  };
  const button = (choice: 'laugh' | 'uhuh', label: string) => (
    <button
      type="button"
      class={`vote-button vote-${choice}${mine === choice ? ' chosen' : ''}`}
      aria-pressed={mine === choice}
      title={voteTooltip(choice, mine)}
      disabled={voting}
      onClick={() => void cast(choice)}
    >
      {label}
    </button>
  );

  return (
    <div class="card joke-card" data-key={card.key} data-copy={copyAttr([{ label: 'Copy joke', text: card.title }])}>
      <div class="card-top">
        <span class="card-where">
          {card.n} · {card.appName}
        </span>
        <span class="joke-closes">Voting closes at midnight</span>
      </div>
      <KindTag card={card} />
      <p class="joke-text">{card.title}</p>
      <div class="vote-row">
        {button('uhuh', 'Uh uh')}
        <div class="vote-previous" title={previous.tooltip}>
          <span class="vote-head">{previous.head}</span>
          {previous.line && <span class="vote-line">{previous.line}</span>}
        </div>
        {button('laugh', 'Laugh')}
      </div>
      {failed && (
        <div class="card-note is-error vote-failed" role="alert">
          <span>{failed.message}</span>
          <button type="button" class="quiet-button vote-again" disabled={voting} onClick={() => void cast(failed.choice)}>
            Try again
          </button>
        </div>
      )}
    </div>
  );
}
