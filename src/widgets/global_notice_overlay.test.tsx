import { GlobalNavigator } from '../services/global_navigator.ts';
import { NoticeRouteObserver } from './global_notice_overlay.tsx';

afterEach(() => GlobalNavigator.resetForTesting());

describe('NoticeRouteObserver', () => {
  it('allows the bar on the home page and on dialogs over it, and goes see-through under a dialog', () => {
    const observer = new NoticeRouteObserver();
    const nav = GlobalNavigator.instance;
    nav.addObserver(observer);
    const states = () => [observer.messageBarAllowed.value, observer.coveredByPopup.value];
    expect(states()).toEqual([true, false]);
    nav.attach();
    expect(states()).toEqual([true, false]);

    void nav.showDialog(() => null);
    void nav.showDialog(() => null);
    expect(states()).toEqual([true, true]);
    nav.popToRoot();

    void nav.push('page');
    expect(states()).toEqual([false, false]);
    void nav.showDialog(() => null);
    expect(states()).toEqual([false, true]);
    nav.pop();
    nav.pop();
    expect(states()).toEqual([true, false]);
    expect(observer.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('notifies only on a real change', () => {
    const observer = new NoticeRouteObserver();
    const listener = vi.fn();
    observer.messageBarAllowed.addListener(listener);
    observer.didPush({ id: 0, name: '/', isPopup: false });
    expect(listener).not.toHaveBeenCalled();
  });
});
