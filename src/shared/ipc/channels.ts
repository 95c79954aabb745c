/**
 * Every channel between the main process and the app's pages, grouped by the service that answers it.
 * Names are service.operation; pushes are named for what changed. The page tables pick their members
 * from these groups, so a channel shared by several pages is one record with one set of checks.
 */
import { push, request, returns, W } from './definitions';
import {
  count,
  dockTab,
  flag,
  id,
  keyOrNone,
  moment,
  nonBlankText,
  optionalText,
  phase,
  position,
  positiveId,
  record,
  text,
  textOrEmpty,
  textOrNone,
  themeName,
} from './checks';
import {
  actingPerson,
  actionParams,
  answers,
  collectNote,
  eventTitle,
  forwardNote,
  isoTime,
  menuItems,
  messageRecord,
  microsoft365Address,
  peopleIds,
  prefsPatch,
  recipients,
  vote,
} from './reductions';
import type {
  AccountInfo,
  ActingState,
  AppsListResult,
  AppsOpenResult,
  DockCounts,
  DockedPush,
  DockState,
  MicAccess,
  PeopleResult,
  Prefs,
  RoutingResult,
  ServerTestResult,
  SettingsInfo,
  SignInState,
  TabState,
  Theme,
  UpdaterState,
  VoteResult,
  WindowSummary,
  WorkState,
} from './records';
import type { BadgesFrame, Cue } from '../overlay';
import type { ChatMessage, ChatState } from '../chat';
import type { CollectCreated, CollectPreview, CollectRecommended, CollectReminded, CollectReview, CollectSent, ServerCollection } from '../collect';
import type { GraphState } from '../graph';
import type { ColleaguesResult, ConversationRecord, ThreadResult } from '../messages';
import type { NoticeState } from '../notice';
import type { TodayState } from '../today';
import type { ActResult, SetAnswer } from '../work';

/**
 * The type argument is gone at run time, so a declared answer guides the type checker and does not
 * test what arrives. ShellStore, for example, checks the shape of tabs and sign-in states itself.
 */
const none = returns<void>();
const chatState = returns<ChatState>();
const todayState = returns<TodayState>();
const setAnswer = returns<SetAnswer>();
const thread = returns<ThreadResult>();

/**
 * Reading and setting both answer with the theme, and the push carries the same type, so a page
 * can treat all three alike.
 */
export const theme = {
  get: request('theme.get', [], returns<Theme>()),
  set: request('theme.set', [themeName], returns<Theme>()),
  onChange: push<Theme>('theme.changed'),
};

/**
 * A change is sent as a patch, but the answer and the push are typed as the whole record, so a
 * page replaces its copy and need not merge.
 */
export const prefs = {
  get: request('prefs.get', [], returns<Prefs>()),
  set: request('prefs.set', [prefsPatch], returns<Prefs>()),
  onChange: push<Prefs>('prefs.changed'),
};

/**
 * Restart and download answer nothing; a page learns how the updater stands from get, check or the
 * state push.
 */
export const update = {
  get: request('update.get', [], returns<UpdaterState>()),
  check: request('update.check', [], returns<UpdaterState>()),
  restart: request('update.restart', [], none),
  download: request('update.download', [], none),
  onState: push<UpdaterState>('update.state'),
};

/**
 * A push can overtake the answer to getState. ShellStore subscribes first and drops the answer if
 * a valid push came before it, so an old "signed-out" answer can't replace a pushed "signed-in".
 */
export const auth = {
  getState: request('auth.getState', [], returns<SignInState>()),
  signIn: request('auth.signIn', [], returns<SignInState>()),
  signOut: request('auth.signOut', [], returns<SignInState>()),
  onState: push<SignInState>('auth.state'),
};

/** The oval window's own requests and pushes. */
export const oval = {
  setExpanded: request('oval.setExpanded', [flag], none),
  onExpanded: push<boolean>('oval.expanded'),
  setBubble: request('oval.setBubble', [flag], none),
  onBubble: push<boolean>('oval.bubble'),
  drag: request('oval.drag', [phase], none),
  resize: request('oval.resize', [phase], none),
  onDocked: push<DockedPush>('oval.docked'),
  onTalk: push<void>('oval.talk'),
  menu: request('oval.menu', [menuItems, flag], none),
  micAccess: request('oval.micAccess', [], returns<MicAccess>()),
  openSettings: request('oval.openSettings', [], none),
};

/**
 * The push carries a whole list of the same type as list answers, so a page can replace its copy.
 * Focus, close and open report nothing back themselves.
 */
export const windows = {
  list: request('windows.list', [], returns<WindowSummary[]>()),
  focus: request('windows.focus', [id], none),
  close: request('windows.close', [id], none),
  open: request('windows.open', [], none),
  onChange: push<WindowSummary[]>('windows.changed'),
};

/**
 * Starting answers with the new state but stopping answers nothing, so a page that stops must rely
 * on the push or ask again.
 */
export const acting = {
  get: request('acting.get', [], returns<ActingState>()),
  people: request('acting.people', [], returns<PeopleResult>()),
  start: request('acting.start', [actingPerson], returns<ActingState>()),
  stop: request('acting.stop', [], none),
  onChange: push<ActingState>('acting.changed'),
};

/**
 * Apart from open, each request answers with a full GraphState, the type the push also carries.
 * One handler in the page can take them all.
 */
export const graph = {
  get: request('graph.get', [], returns<GraphState>()),
  connect: request('graph.connect', [], returns<GraphState>()),
  disconnect: request('graph.disconnect', [], returns<GraphState>()),
  refresh: request('graph.refresh', [], returns<GraphState>()),
  moreMail: request('graph.moreMail', [], returns<GraphState>()),
  protect: request('graph.protect', [isoTime, isoTime, eventTitle], returns<GraphState>(), {
    // A check on a single argument can't compare two, so the order of the times is tested here.
    // The comparison is strict: 09:00 to 10:00 passes, 09:00 to 09:00 does not. A time that can't
    // be parsed gives NaN, and comparing with NaN is false as well.
    verify: ([start, end]) => Date.parse(end) > Date.parse(start),
  }),
  open: request('graph.open', [microsoft365Address], none),
  onChange: push<GraphState>('graph.changed'),
};

/**
 * No push goes with a vote, so its result reaches the page only as the answer.
 */
export const jokes = {
  vote: request('jokes.vote', [positiveId, vote], returns<VoteResult>()),
};

/**
 * Create, preview and send share this list, so the same arguments can be previewed and then sent.
 * "as const" keeps it a tuple of four; without it the type would be an array of mixed checks and
 * the position of each argument would be lost.
 */
const collectArgs = [text, recipients, text, collectNote] as const;
export const collect = {
  create: request('collect.create', collectArgs, returns<CollectCreated>()),
  preview: request('collect.preview', collectArgs, returns<CollectPreview>()),
  send: request('collect.send', collectArgs, returns<CollectSent>()),
  review: request('collect.review', [text], returns<CollectReview>()),
  recommend: request('collect.recommend', [text], returns<CollectRecommended>()),
  remind: request('collect.remind', [text, text], returns<CollectReminded>()),
  list: request('collect.list', [text], returns<ServerCollection[]>()),
  close: request('collect.close', [text, textOrNone], returns<boolean>()),
};

/**
 * Sending answers with a single message, whereas the other requests answer with the whole
 * conversation. The busy flag and later messages therefore come with the push.
 */
export const chat = {
  get: request('chat.get', [], chatState),
  send: request('chat.send', [nonBlankText, moment, keyOrNone], returns<ChatMessage>()),
  decide: request('chat.decide', [text, count, flag], chatState),
  clear: request('chat.clear', [], chatState),
  onChange: push<ChatState>('chat.changed'),
};

/**
 * Dismissing answers with the state that is left, so the page can redraw at once; opening answers
 * nothing.
 */
export const notice = {
  get: request('notice.get', [], returns<NoticeState>()),
  open: request('notice.open', [text], none),
  dismiss: request('notice.dismiss', [text, flag], returns<NoticeState>()),
  onChange: push<NoticeState>('notice.changed'),
};

/**
 * All three requests answer with the full state, so adding an entry needs no second read.
 */
export const today = {
  get: request('today.get', [], todayState),
  look: request('today.look', [], todayState),
  add: request('today.add', [text], todayState),
  onChange: push<TodayState>('today.changed'),
};

/**
 * Reading, saving and submitting a question set share one answer type, so the page can handle them
 * in one place. Opening an item and reporting a return answer nothing.
 */
export const work = {
  get: request('work.get', [], returns<WorkState>()),
  refresh: request('work.refresh', [], returns<WorkState>()),
  open: request('work.open', [text], none),
  returned: request('work.returned', [], none),
  act: request('work.act', [text, text, actionParams], returns<ActResult>()),
  questionSet: request('work.questionSet', [text], setAnswer),
  saveAnswers: request('work.saveAnswers', [text, answers], setAnswer),
  submitAnswers: request('work.submitAnswers', [text, answers, text], setAnswer),
  testEvent: request('work.testEvent', [record], none),
  onChange: push<WorkState>('work.changed'),
  /** Carries the key of the question set to open. */
  onOpenQuestionSet: push<string>('work.openQuestionSet'),
};

/**
 * Send, reply, forward and clear answer with a thread result, just as reading a thread does. This
 * group has no push for a changed thread, so that answer is what a page redraws from.
 */
export const messages = {
  people: request('messages.people', [textOrEmpty], returns<ColleaguesResult>()),
  thread: request('messages.thread', [text], thread),
  send: request('messages.send', [messageRecord, peopleIds, text], thread),
  reply: request('messages.reply', [text, text], thread),
  forward: request('messages.forward', [text, peopleIds, forwardNote], thread),
  clear: request('messages.clear', [text], thread),
  openRecord: request('messages.openRecord', [text], none),
  /** Carries a record to ask a colleague about. */
  onAsk: push<ConversationRecord>('messages.ask'),
  /** Carries the id of the conversation to open. */
  onOpen: push<string>('messages.open'),
};

/**
 * The routing result comes back as the answer to command; this group has no push.
 */
export const harness = {
  command: request('harness.command', [text, moment], returns<RoutingResult>()),
  speaking: request('harness.speaking', [flag], none),
};

/** The oval's speech input: where its model comes from (a mirror or a folder), or none for the model hub. */
export const speech = {
  modelHost: request('speech.modelHost', [], returns<string | null>()),
};

/**
 * There is no push for a changed list, so a page that wants a fresh one has to ask again.
 */
export const apps = {
  list: request('apps.list', [flag], returns<AppsListResult>()),
  open: request('apps.open', [text], returns<AppsOpenResult>()),
};

/** The settings page's own requests. */
export const settings = {
  get: request('settings.get', [], returns<SettingsInfo>()),
  testServer: request('settings.testServer', [text], returns<ServerTestResult>()),
  setServer: request('settings.setServer', [text], returns<ServerTestResult>()),
  setDefaultProvider: request('settings.setDefaultProvider', [optionalText], returns<SettingsInfo>()),
  quit: request('app.quit', [], none),
  /** Closes the settings window the page is in (the close button and Escape). */
  close: request('settings.close', [], none),
};

/**
 * Saving answers with the account record, so the page can show the stored name without another
 * get.
 */
export const account = {
  get: request('account.get', [], returns<AccountInfo>()),
  saveDisplayName: request('account.saveDisplayName', [text], returns<AccountInfo>()),
};

/**
 * The state and the counts can't be asked for here, so the chrome page shows its initial values
 * until the first push. ShellStore lays each push over those initial values, not over the previous
 * ones, so a field left out falls back to its default.
 */
export const dock = {
  open: request('dock.open', [dockTab, position], none, W),
  drag: request('dock.drag', [phase], none, W),
  talk: request('dock.talk', [], none, W),
  onState: push<DockState>('dock.state'),
  onCounts: push<DockCounts>('dock.counts'),
};

/**
 * Arguments travel as a list in this order: navigate(3, 'example.com') sends [3, 'example.com'] on
 * "tabs.navigate". The actions answer nothing, so their effect shows through the state push. The
 * race between getState and that push is settled in ShellStore as for sign-in.
 */
export const tabs = {
  getState: request('tabs.getState', [], returns<TabState>(), W),
  open: request('tabs.open', [optionalText], none, W),
  close: request('tabs.close', [id], none, W),
  activate: request('tabs.activate', [id], none, W),
  navigate: request('tabs.navigate', [id, text], none, W),
  back: request('tabs.back', [id], none, W),
  forward: request('tabs.forward', [id], none, W),
  reload: request('tabs.reload', [id], none, W),
  menu: request('tabs.menu', [id], none, W),
  onState: push<TabState>('tabs.state'),
};

/**
 * Neither flag has a request to read it, so the page starts from false and waits for a push.
 * ShellStore counts only an exact true as true.
 */
export const browserWindow = {
  minimize: request('window.minimize', [], none, W),
  toggleMaximize: request('window.toggleMaximize', [], none, W),
  hide: request('window.hide', [], none, W),
  toggleFullScreen: request('window.toggleFullScreen', [], none, W),
  onMaximized: push<boolean>('window.maximized'),
  onFullScreen: push<boolean>('window.fullScreen'),
};

/** The marker overlay only listens: its owner sends it badges and bursts. */
export const overlay = {
  onBadges: push<BadgesFrame>('overlay.badges'),
  onBurst: push<Cue>('overlay.burst'),
};
