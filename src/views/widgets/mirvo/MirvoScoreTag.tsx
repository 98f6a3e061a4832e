import { ColorTag } from '../ColorTag';

/** "未评" for an unscored goods, else the score to one decimal. */
export function scoreText(score: number): string {
  return score === 0 ? '未评' : score.toFixed(1);
}

/** The band colour follows the exact score, not the one-decimal text (8.96 reads 9.0, in red). */
export function scoreColor(score: number): string {
  if (score >= 9) return 'var(--qvr-deep-purple)';
  if (score >= 8) return 'var(--qvr-red)';
  if (score >= 7) return 'var(--qvr-green)';
  return 'var(--qvr-grey-500)';
}

/** The score tag every goods view shows: 15 high, coloured by score band. */
export function MirvoScoreTag({ score }: { score: number }) {
  return <ColorTag color={scoreColor(score)} height={15} text={scoreText(score)} />;
}
