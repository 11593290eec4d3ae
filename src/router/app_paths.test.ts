import { describe, expect, it } from 'vitest';
import { AgentModel } from '@/data/models/agent_model';
import { appPaths, isAppPath } from './app_paths';
import type { RouterExtApi } from './router_ext';

describe('the path map', () => {
  it('lists each of the 76 paths once', () => {
    expect([appPaths.length, new Set(appPaths).size]).toEqual([76, 76]);
  });

  it.each<[string, boolean]>([
    ['/onboarding', true],
    ['/arcade/star-ball', true],
    ['/onbording', false],
    ['/openapp.html', false],
    ['/main?needRefresh=0', false],
  ])('%s is a path of the app: %s', (path, expected) => expect(isAppPath(path)).toBe(expected));

  it('makes a wrong or missing argument a type error', () => {
    // Type-checked only: the compiler refuses each marked line.
    const navigate = (router: RouterExtApi) => {
      router.goPage('/onboarding', { queryParams: { step: '8', roleId: 'kuvo' }, extra: new AgentModel({}) });
      // @ts-expect-error "roleid" is not a query key of the onboarding
      router.goPage('/onboarding', { queryParams: { roleid: 'kuvo' } });
      // @ts-expect-error the step is written as text
      router.goPage('/onboarding', { queryParams: { step: 8 } });
      // @ts-expect-error the role comes as its model
      router.goPage('/onboarding', { extra: 'kuvo' });
      // @ts-expect-error the fortune page needs its fortune
      void router.pushPage('/fortune');
      // @ts-expect-error not a path of the app
      void router.pushPage('/onbording');
      // @ts-expect-error the login page takes nothing
      router.goPage('/login', { queryParams: { next: '/main' } });
    };
    expect(navigate).toBeTypeOf('function');
  });
});
