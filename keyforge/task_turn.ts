/** The host's prioritised task queue, where the engine has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/**
 * Settles in a task of its own, behind every task already waiting (a timer's where the engine
 * has no prioritised task queue).
 */
export function taskTurn(): Promise<void> {
  const s = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof s?.postTask === 'function') return s.postTask(() => {}, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
