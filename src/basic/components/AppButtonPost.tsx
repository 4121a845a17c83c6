import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Colors } from '../theme/Color';
import { ThemeService } from '../theme/ThemeService';
import { AnimationController } from './AnimationController';

export interface AppButtonPostProps {
  text: string;
  onPressed?: () => unknown;
}

const restWidth = 320;
const narrowWidth = 40;
const fullRadius = 50;

/** Content width and corner radius at a controller value: they change over its first quarter only. */
export function postButtonShape(t: number): { width: number; radius: number } {
  const q = Math.min(1, Math.max(0, t / 0.25));
  return { width: restWidth - (restWidth - narrowWidth) * q, radius: fullRadius * q };
}

/** The form's submit button: it narrows into a round spinner while its action runs, then widens back. */
export function AppButtonPost({ text, onPressed }: AppButtonPostProps) {
  const [controller] = useState(() => new AnimationController(1000));
  const t = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.stop();
    };
  }, [controller]);

  const press = async () => {
    // A second press while the action runs would submit twice (a duplicate record or sale).
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    void controller.forward();
    try {
      await onPressed?.();
    } catch (error) {
      // A failed action must not leave the button spinning: it returns to rest like a finished one.
      console.error('Button action failed:', error);
    }
    running.current = false;
    if (!mounted.current) return;
    void controller.reverse();
    setIsLoading(false);
  };

  const { width, radius } = postButtonShape(t);
  const showSpinner = isLoading && width < 100;
  return (
    <Button
      variant="contained"
      aria-label={text}
      aria-busy={isLoading}
      onClick={() => void press()}
      sx={{
        bgcolor: ThemeService.secondryColor.readableAgainst(Colors.white).css,
        borderRadius: `${radius}px`,
        minWidth: 0,
        py: 0,
        textTransform: 'none',
        '&:hover': { bgcolor: ThemeService.secondryColor.readableAgainst(Colors.white).css },
      }}
    >
      <Box
        data-testid="post-button-content"
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
        style={{ width: width === restWidth ? undefined : width }}
      >
        {showSpinner ? (
          <CircularProgress size={30} sx={{ color: '#fff' }} />
        ) : (
          <Box component="span" sx={{ color: '#fff', fontSize: 18 }}>
            {text}
          </Box>
        )}
      </Box>
    </Button>
  );
}
