import { describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import { useCloud } from '../testing/cloud';
import { termsNode } from '../testing/glossary-fixture';
import { useLocalStore } from '../testing/local-store';
import { HomeStore } from './home-store';
import { repositoryOf } from '../testing/live-copy';

describe('HomeStore on the stand-in', () => {
  const cloud = useCloud();
  useLocalStore();

  it('reads the published settings and recents, follows updates, and stops when disposed', async () => {
    const { environment, guest } = cloud();
    await environment.setRemoteConfig({
      glossary_search: 'TRUE',
      menu_auth: 'yes',
      url_course: 'https://a.example',
    });
    await cloud().adminSet('glossary', termsNode(2).node);
    await new GlossaryRecentHiveService().save({ key: 't02' });
    const store = new HomeStore(
      guest.remoteConfig,
      new GlossaryRecentHiveService(),
      repositoryOf(guest.database),
      new GlossaryFavoriteHiveService(),
      new PrivacyPolicyHiveService(),
    );
    // Recents are the last step of the start sequence, so once they show, the settings and the
    // policy have been read too.
    await vi.waitFor(() => {
      expect(store.recents.map((term) => term.key)).toEqual(['t02']);
    });
    // The value "yes" does not count as on, and menu_recent was not published, so it reads as
    // empty and turns off.
    expect([store.isGlossarySearch, store.isMenuAuth, store.isMenuRecent]).toEqual([
      true,
      false,
      false,
    ]);
    expect([store.urlCourse, store.urlPrivacy, store.acceptedPolicy]).toEqual([
      'https://a.example',
      '',
      false,
    ]);

    await environment.setRemoteConfig({
      glossary_search: 'TRUE',
      menu_auth: '1',
      url_course: 'https://b.example',
    });
    await vi.waitFor(() => {
      expect(store.urlCourse).toBe('https://b.example');
    }, 10_000);
    // Needs no wait of its own when both keys come in one update: the store reads them in a single
    // loop without pausing.
    expect(store.isMenuAuth).toBe(true);

    store.dispose();
    // A listener added after the store's hears the update once the store would have: by then the
    // new value is active, and the disposed store has not read it.
    const heard = new Promise<void>((resolve) => {
      const stop = guest.remoteConfig.onConfigUpdated((keys) => {
        // Other keys may be announced too; only the address published last ends the wait.
        if (!keys.has('url_course')) return;
        stop();
        void guest.remoteConfig.activate().then(() => {
          resolve();
        });
      });
    });
    await environment.setRemoteConfig({ url_course: 'https://c.example' });
    await heard;
    expect(guest.remoteConfig.getString('url_course')).toBe('https://c.example');
    expect(store.urlCourse).toBe('https://b.example');
  });
});
