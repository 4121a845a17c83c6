import { Box, Button, Card } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { setFirstPageBack } from '../../../basic/navigation/BrowserHistory';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';

export const LEAVE_TITLE = 'الخروج من شاشه نقاط البيع';
export const LEAVE_QUESTION = 'هل انت متاكد من خروج؟';

/** What the guard needs of the till. */
export interface GuardedTill {
  readonly context: NavContext | undefined;
  onGotoHome(): void;
}

/** The question; true only for "نعم" (a dismissal counts as "لا"). */
export async function askLeave(context: NavContext | undefined): Promise<boolean> {
  const answer = await AppNavigator.showAppDialog<boolean>(context, (ctx) => (
    <Card data-testid="till-leave" sx={{ p: 2, minWidth: 280, maxWidth: '90vw' }}>
      <Box sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>{LEAVE_TITLE}</Box>
      <Box sx={{ mb: 2 }}>{LEAVE_QUESTION}</Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => AppNavigator.pop(ctx, false)}>لا</Button>
        <Button onClick={() => AppNavigator.pop(ctx, true)}>نعم</Button>
      </Box>
    </Card>
  ));
  return answer === true;
}

/**
 * The browser's Back on the till: the till keeps one history entry of its own, laid at the first user
 * activation (a browser may skip, on Back, an entry laid without one) and again after "لا"; Back asks
 * before leaving, and the till is left only by "نعم". Leaving by any road takes the entry away.
 */
export class TillBackGuard {
  private armed = false;
  private asking = false;
  private gone = false;

  constructor(
    private readonly till: GuardedTill,
    private readonly ask: (context: NavContext | undefined) => Promise<boolean> = askLeave,
  ) {}

  /** A key or pointer press on the till. */
  activated(): void {
    if (this.armed || this.asking || this.gone) return;
    this.armed = true;
    setFirstPageBack(this.onBack);
  }

  private readonly onBack = (): void => {
    this.disarm();
    this.asking = true;
    void this.ask(this.till.context).then(
      (leave) => this.answered(leave),
      () => this.answered(false),
    );
  };

  private answered(leave: boolean): void {
    this.asking = false;
    if (this.gone) return;
    if (leave) {
      this.gone = true;
      this.till.onGotoHome();
    } else this.activated();
  }

  private disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    setFirstPageBack(undefined);
  }

  /** The till is shown (again, after a remount of the same screen). */
  mount(): void {
    this.gone = false;
  }

  /** The till has gone. */
  dispose(): void {
    this.gone = true;
    this.disarm();
  }
}

/** The guard of a till screen, disposed with it. */
export function useTillBackGuard(till: GuardedTill): TillBackGuard {
  const [guard] = useState(() => new TillBackGuard(till));
  useEffect(() => {
    guard.mount();
    return () => guard.dispose();
  }, [guard]);
  return guard;
}
