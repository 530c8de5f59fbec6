import { afterEach, beforeEach } from 'vitest';
import { followTest, keepPictures } from '../../test-support/phone';

// A failed browser test keeps a picture of every phone it had open, under test-results/.
beforeEach((context) => {
  followTest({
    name: `${context.task.file.name.replace(/^.*\//, '')} ${context.task.name}`,
    failed: () => context.task.result?.state === 'fail',
  });
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    await keepPictures(`${context.task.file.name.replace(/^.*\//, '')} ${context.task.name}`);
  }
  followTest(undefined);
});
