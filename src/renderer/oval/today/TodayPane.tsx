/**
 * The Today tab, top to bottom: the greeting, the plan, what now outranks it, what Quorvel noticed, the
 * responses ready to review, what came since the person last looked, and the sign-in card. Each section
 * hides while it has nothing to show; the intro shows only while none of them has anything.
 */
import { usePage } from '../frame/context';
import { GreetingCard, SignInCard } from '../frame/SignInCard';
import { ToReview } from '../todo/ToReview';
import { Briefing, Outranking } from './Lists';
import { NoticedSection } from './NoticedSection';
import { PlanSection } from './PlanSection';
import { introShown } from './today-rules';

export function TodayPane() {
  const { state } = usePage();
  const intro = introShown(state.todayPage.today.plan, state.tabCounts.today);
  return (
    <div class="today">
      <GreetingCard intro={intro} />
      <PlanSection />
      <Outranking />
      <NoticedSection />
      <ToReview />
      <Briefing />
      <SignInCard />
    </div>
  );
}
