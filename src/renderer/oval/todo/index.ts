/** To do's cards and their pieces, for the views that draw cards too (Today's plan and lists). */
export { WorkCard, workCard } from './WorkCard';
export { JokeCard, jokeCard } from './JokeCard';
export { CardActions, cardActions } from './CardActions';
export { CollectLine, ImpactMeter, KindTag, collectLine, impactMeter, kindTag } from './pieces';
export { ToReview, renderToReview } from './ToReview';
export { TodoPane, renderWork } from './TodoPane';
export { openCard, runAction, vote } from './operations';
export * from './card-text';
export * from './groups';
