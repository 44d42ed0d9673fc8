// The messaging module entry: builds, for each display of the chat page, its discussion pane (when the
// program has one) and its chat list, each a controller with its view, on the page's settings.
import { TasksNavigationController } from './tasks-navigation-controller';
import { TasksNavigationView, type ImPageSettings } from './tasks-navigation-view';

/** The discussion pane's pair, which registers itself here once it is part of the program. */
export interface DiscussionPair {
  build(settings: ImPageSettings): { _updateInputSize(): void };
}

export interface PrivateIM {
  discussion: DiscussionPair | null;
  taskDiscussionController: { _updateInputSize(): void } | null;
  taskNavigationController: TasksNavigationController | null;
  init(settings: ImPageSettings): PrivateIM;
}

export const privateIM: PrivateIM = {
  discussion: null as DiscussionPair | null,
  taskDiscussionController: null as { _updateInputSize(): void } | null,
  taskNavigationController: null as TasksNavigationController | null,

  init(settings: ImPageSettings): PrivateIM {
    // The discussion's listeners are registered first, so they run before the list's on each event.
    privateIM.taskDiscussionController = privateIM.discussion ? privateIM.discussion.build(settings) : null;
    privateIM.taskNavigationController = new TasksNavigationController(settings, new TasksNavigationView(settings));
    return privateIM;
  },
};

export default privateIM;
