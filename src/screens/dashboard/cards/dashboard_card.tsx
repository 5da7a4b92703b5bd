import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { styled } from '@mui/material/styles';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { type Intersections, webIntersections } from '../../../platform/intersection';
import { whenDecoded } from '../../../platform/pictures';
import { css } from '../../../shell/theme';
import { clippedLines, Isolated } from '../../../ui/title_text';
import { CARD_SIZES, cardPictureSources } from './card_picture';
import type { DashboardWidget, GridSpan } from '../../../shell/dashboard_widget';
import { PICTURE_LOOKAHEAD, useLazyPicture } from '../first_screen';

interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface TextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly fontFamily: string;
}

interface CardShape {
  readonly radius: number;
  readonly borderColor: number;
}

export interface DashboardCardFields {
  readonly gridSpan: GridSpan;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly cardColor: number;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondaryStyle: TextStyle;
  readonly titleBandColor: number;
  readonly iconTheme: { readonly size: number; readonly color: number; readonly opacity: number };
}

let nextCardId = 1;

/** A picture with its title at the bottom; what a tap does is the card kind's. */
export abstract class DashboardCard implements DashboardWidget, DashboardCardFields {
  readonly key = `card-${nextCardId++}`;
  readonly gridSpan: GridSpan;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly cardColor: number;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondaryStyle: TextStyle;
  readonly titleBandColor: number;
  readonly iconTheme: DashboardCardFields['iconTheme'];

  constructor(fields: DashboardCardFields) {
    this.gridSpan = fields.gridSpan;
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.cardColor = fields.cardColor;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.secondaryStyle = fields.secondaryStyle;
    this.titleBandColor = fields.titleBandColor;
    this.iconTheme = fields.iconTheme;
  }

  abstract render(): ReactNode;
}

/**
 * The card's picture: at once on the first screen, else from when the card comes near the screen
 * (and from then on), so a long grid fetches only what is about to be seen. Until then an empty
 * mark of the picture's place stands in, which the browser reports as it comes near; only this
 * part renders when it does. A picture fetched late is shown once decoded: shown at once, it would
 * be decoded while the frame that first draws it waits, in the middle of a flick.
 */
function CardPicture({ image, intersections }: { image: string; intersections: Intersections }) {
  const lazy = useLazyPicture();
  const [near, setNear] = useState(!lazy);
  const [ready, setReady] = useState(!lazy);
  const mark = useRef<HTMLSpanElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = mark.current;
    if (near || !el) return;
    return intersections.watch({
      root: el.closest('[data-scroll-key]'),
      targets: [el],
      margin: PICTURE_LOOKAHEAD,
      onChange: (_, intersecting) => {
        if (intersecting) setNear(true);
      },
    });
  }, [near, intersections]);
  useEffect(() => {
    const el = picture.current;
    if (!near || ready || !el) return;
    let live = true;
    void whenDecoded(el).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [near, ready]);
  if (!near) return <span ref={mark} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
  const sources = cardPictureSources(image);
  return (
    // An element rather than a background, so the first bytes' preload scanner finds it.
    <picture>
      {sources.webp && <source type="image/webp" srcSet={sources.webp} sizes={CARD_SIZES} />}
      <img ref={picture} src={sources.fallback} alt="" decoding="async" style={ready ? undefined : { visibility: 'hidden' }} />
    </picture>
  );
}

// The title band's parts are styled once, here: every card on the first screen is drawn in the
// first root's tasks, and the toolkit's box and text components would work out the same rules anew
// for each. What differs from card to card (colours, fonts) is set on the element.
const TitleBand = styled('div')({
  position: 'relative',
  minHeight: 67,
  padding: '8px 15px 15px 15px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'flex-end',
});

/** The body text style, as the toolkit's text would draw it, under the card's own font. */
const CardTitle = styled('span')(({ theme }) => ({ ...theme.typography.body1, margin: 0, lineHeight: 1.2, maxWidth: '100%', ...clippedLines(2) }));

const CardStatus = styled('span')(({ theme }) => ({ ...theme.typography.body1, margin: 0, lineHeight: 1.3, marginTop: '2px' }));

const BandEnd = styled('div')({ height: 2.5 });

/** `status` is a short line under the title (how much of the album is kept offline). */
export function DashboardCardView({
  card,
  onTap,
  status,
  intersections = webIntersections,
}: {
  card: DashboardCard;
  onTap: () => void;
  status?: string;
  intersections?: Intersections;
}) {
  const { margin, shape, titleStyle, secondaryStyle } = card;
  // The card is named by its title alone; the status line is read after it, as its description.
  const statusId = useId();
  return (
    <Card
      elevation={0}
      sx={{
        position: 'absolute',
        inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        bgcolor: css(card.cardColor),
        borderRadius: `${shape.radius}px`,
        border: `1px solid ${css(shape.borderColor)}`,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <CardActionArea
        onClick={onTap}
        aria-label={card.title}
        aria-describedby={status ? statusId : undefined}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          // Styled from here: a style element inside <picture> would make the preload scanner take the JPEG.
          '& img': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' },
        }}
      >
        <CardPicture image={card.image} intersections={intersections} />
        <TitleBand style={{ backgroundColor: css(card.titleBandColor) }}>
          <CardTitle
            style={{
              color: css(titleStyle.color),
              fontSize: titleStyle.fontSize,
              fontWeight: titleStyle.fontWeight,
              fontStyle: titleStyle.fontStyle,
              fontFamily: `${titleStyle.fontFamily}, sans-serif`,
            }}
          >
            <Isolated>{card.title}</Isolated>
          </CardTitle>
          {status && (
            <CardStatus
              id={statusId}
              style={{
                color: css(secondaryStyle.color),
                fontSize: Math.min(secondaryStyle.fontSize, 12),
                fontWeight: secondaryStyle.fontWeight,
                fontFamily: `${secondaryStyle.fontFamily}, sans-serif`,
              }}
            >
              {status}
            </CardStatus>
          )}
          <BandEnd />
        </TitleBand>
      </CardActionArea>
    </Card>
  );
}
