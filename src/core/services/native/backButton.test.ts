import { AppNavigator } from '../../app/routes/AppNavigator';
import { BackStack } from '../../app/routes/backStack';
import { installBackButton, type HardwareBackButton } from './backButton';

class FakeBackButton implements HardwareBackButton {
  private handler: (() => void) | null = null;
  exits = 0;
  listeners = 0;

  onPress(handler: () => void): void {
    this.listeners++;
    this.handler = handler;
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    this.handler?.();
  }
}

describe('the hardware back button', () => {
  it.each([
    ['something was closed or left', [true], 0],
    ['nothing was left to go back to', [false], 1],
    ['overlays closed one by one, then home', [true, true, false], 1],
    ['home pressed twice', [false, false], 2],
  ])('exits the app only when %s', (_, answers, exits) => {
    const button = new FakeBackButton();
    const back = vi.fn<() => boolean>();
    for (const answer of answers) back.mockReturnValueOnce(answer);
    installBackButton(button, back);
    expect(button.listeners).toBe(1);
    for (let i = 0; i < answers.length; i++) button.press();
    expect(back).toHaveBeenCalledTimes(answers.length);
    expect(button.exits).toBe(exits);
  });

  it('does what the back action does: topmost overlay first, and at home with nothing open it leaves', () => {
    const backStack = new BackStack(null);
    const navigator = new AppNavigator(backStack);
    const button = new FakeBackButton();
    installBackButton(button, () => navigator.popIfPossible());
    const closed: string[] = [];
    backStack.push(() => closed.push('drawer'));
    backStack.push(() => closed.push('dialog'));

    button.press();
    expect(closed).toEqual(['dialog']);
    button.press();
    expect(closed).toEqual(['dialog', 'drawer']);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);
  });

  it('is not installed where the platform has none', () => {
    expect(() => installBackButton(null, () => false)).not.toThrow();
  });
});
