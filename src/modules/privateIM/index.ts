// The messaging module entry: builds, for each display of the chat page, its discussion pane and its chat
// list, each a controller with its view, on the page's settings.
import { core } from '../../contents/js/core/index';
import { TasksNavigationController } from './tasks-navigation-controller';
import { TasksNavigationView, type ImPageSettings } from './tasks-navigation-view';
import { TaskDiscussionController } from './task-discussion-controller';
import { TaskDiscussionView } from './task-discussion-view';

/** The discussion pane's pair: its controller over its view. */
export interface DiscussionPair {
  build(settings: ImPageSettings): TaskDiscussionController;
}

export interface PrivateIM {
  discussion: DiscussionPair | null;
  taskDiscussionController: TaskDiscussionController | null;
  taskNavigationController: TasksNavigationController | null;
  init(settings: ImPageSettings): PrivateIM;
}

export const privateIM: PrivateIM = {
  discussion: { build: (settings) => new TaskDiscussionController(settings, new TaskDiscussionView(settings)) },
  taskDiscussionController: null as TaskDiscussionController | null,
  taskNavigationController: null as TasksNavigationController | null,

  init(settings: ImPageSettings): PrivateIM {
    // The discussion's listeners are registered first, so they run before the list's on each event.
    privateIM.taskDiscussionController = privateIM.discussion ? privateIM.discussion.build(settings) : null;
    privateIM.taskNavigationController = new TasksNavigationController(settings, new TasksNavigationView(settings));
    // The pairs belong to this display of the page: once it is left nothing keeps them (and its markup) alive.
    const built = [privateIM.taskDiscussionController, privateIM.taskNavigationController];
    core.onPageLeave(() => {
      if (privateIM.taskDiscussionController === built[0]) privateIM.taskDiscussionController = null;
      if (privateIM.taskNavigationController === built[1]) privateIM.taskNavigationController = null;
    });
    return privateIM;
  },
};

export default privateIM;
