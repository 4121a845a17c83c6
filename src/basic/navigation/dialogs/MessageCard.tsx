/*
 * Shows a message with its picture, an OK button and, when there is technical text, a button that
 * unfolds it. Whether the details are open is the card's sole state; everything else comes from
 * the properties, and OK is passed straight to the caller. Long titles and messages are cut by
 * line count, whereas the details scroll in their own box and the card itself scrolls if the
 * window is too low.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { type ClipboardEvent, useId, useState } from 'react';
import type { MessageType } from '../NavigationTypes';
import { MessagePicture } from './MessagePicture';

export interface MessageCardProps {
  title: string;
  type: MessageType;
  message?: string;
  /**
   * Null or undefined removes both the toggle and the details; an empty string still shows the
   * toggle.
   */
  exceptionText?: string;
  /**
   * Written to the card's data-hero-tag attribute and not used otherwise here.
   */
  heroTag: string;
  picture: string | undefined;
  okText: string;
  seeMoreText: string;
  hideText: string;
  onOk: () => void;
}

/**
 * Cuts text after the given number of lines: the title after 2, the message after 10. The WebKit
 * box, its vertical orientation and the hidden overflow are needed together, as the line count has
 * no effect alone. The constant type keeps 'vertical' from widening to a plain string, which the
 * style types would refuse.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

// The technical text may be copied and selected, not cut or pasted into.
const refuse = (e: ClipboardEvent) => e.preventDefault();

/** The card of `AppNavigator.showMessage`. */
export function MessageCard(props: MessageCardProps) {
  // Starts folded, and stays as the user left it when the properties change while the card is
  // mounted.
  const [expanded, setExpanded] = useState(false);
  // Links the toggle to the details for screen readers. A generated id keeps two cards shown at
  // once from sharing one.
  const detailsId = useId();
  return (
    <Card
      data-hero-tag={props.heroTag}
      data-testid="message-card"
      elevation={8}
      sx={{
        width: 'min(calc(100vw - 50px), 700px)',
        maxHeight: 'calc(100dvh - 32px)',
        overflowY: 'auto',
        borderRadius: 4,
        px: { xs: 2, sm: 4 },
        pt: 3,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
        // The card scrolls when the details are open; its parts keep their height.
        '& > *': { flexShrink: 0 },
      }}
    >
      <MessagePicture type={props.type} asset={props.picture} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, ...clamp(2) }}>
        {props.title}
      </Typography>
      {props.message != null && (
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-wrap', ...clamp(10) }}>
          {props.message}
        </Typography>
      )}
      {props.exceptionText != null && (
        <>
          <Button
            variant="text"
            size="small"
            aria-expanded={expanded}
            aria-controls={detailsId}
            onClick={() => setExpanded((v) => !v)}
          >
            {expanded ? props.hideText : props.seeMoreText}
          </Button>
          {expanded && (
            <Box
              id={detailsId}
              dir="ltr"
              data-testid="message-details"
              onCut={refuse}
              onPaste={refuse}
              // Inline, so the right-to-left style mirroring leaves it left to right.
              style={{ direction: 'ltr', textAlign: 'left' }}
              sx={{
                width: '50vw',
                height: '50vh',
                maxWidth: '100%',
                overflow: 'auto',
                userSelect: 'text',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                fontFamily: 'ui-monospace, monospace',
                fontSize: 13,
                p: 1.5,
                borderRadius: 2,
                bgcolor: 'grey.100',
                border: 1,
                borderColor: 'divider',
              }}
            >
              {props.exceptionText}
            </Box>
          )}
        </>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={props.onOk}
        sx={{ mt: 1, minWidth: 120, minHeight: '10vh', fontSize: 17, borderRadius: 3, px: 4 }}
      >
        {props.okText}
      </Button>
    </Card>
  );
}
