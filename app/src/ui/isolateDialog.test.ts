import { isolateDialog } from './isolateDialog';

function buildPage() {
  document.body.innerHTML = `
    <div id="root">
      <header id="bar"></header>
      <div id="screen"><div data-app-notice id="nested-notice"></div><main id="page"></main></div>
    </div>
    <div data-app-notice id="notice"></div>
    <aside id="sheet" inert aria-hidden="false"></aside>
    <div id="upper"></div>
    <div id="lower"></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return byId;
}

const isShutOff = (element: Element) =>
  element.hasAttribute('inert') && element.getAttribute('aria-hidden') === 'true';

describe('isolateDialog', () => {
  it('shuts off the page but never the notice, wherever it sits, and undoes it all', () => {
    const byId = buildPage();
    const undo = isolateDialog(byId('lower'));

    expect(isShutOff(byId('bar'))).toBe(true);
    expect(isShutOff(byId('page'))).toBe(true);
    expect(isShutOff(byId('upper'))).toBe(true);
    expect(byId('notice')).not.toHaveAttribute('inert');
    expect(byId('nested-notice')).not.toHaveAttribute('inert');
    // The notice's branch stays open so the notice inside it can be reached.
    expect(byId('root')).not.toHaveAttribute('inert');
    expect(byId('screen')).not.toHaveAttribute('inert');
    expect(byId('lower')).not.toHaveAttribute('inert');

    undo();
    for (const id of ['root', 'bar', 'screen', 'page', 'upper']) {
      expect(byId(id)).not.toHaveAttribute('inert');
      expect(byId(id)).not.toHaveAttribute('aria-hidden');
    }
    expect(byId('sheet')).toHaveAttribute('inert');
    expect(byId('sheet')).toHaveAttribute('aria-hidden', 'false');
  });

  it.each([
    { order: 'upper first', firstUndone: 'upper' },
    { order: 'lower first', firstUndone: 'lower' },
  ])('keeps the page shut off until the last of two dialogs goes ($order)', ({ firstUndone }) => {
    const byId = buildPage();
    const undo: Record<string, () => void> = {};
    undo.lower = isolateDialog(byId('lower'));
    undo.upper = isolateDialog(byId('upper'));
    expect(isShutOff(byId('lower'))).toBe(true);

    undo[firstUndone]();
    expect(isShutOff(byId('page'))).toBe(true);
    if (firstUndone === 'upper') expect(byId('lower')).not.toHaveAttribute('inert');

    undo[firstUndone === 'upper' ? 'lower' : 'upper']();
    for (const id of ['bar', 'page', 'upper', 'lower']) {
      expect(byId(id)).not.toHaveAttribute('inert');
      expect(byId(id)).not.toHaveAttribute('aria-hidden');
    }
    expect(byId('sheet')).toHaveAttribute('aria-hidden', 'false');
  });
});
