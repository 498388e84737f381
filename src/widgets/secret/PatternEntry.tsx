import { useRef, useState, type PointerEvent } from 'react';
import { extendPattern, PATTERN_POINTS, pointAt, pointCentre } from './pattern_path';
import styles from './PatternEntry.module.css';

/** The drawing's own coordinates: a square of this side, scaled to the entry's width. */
const SIDE = 300;
const DOT = 10;
const TOUCHED_DOT = 14;
const LINE = 6;

export interface PatternEntryProps {
  /** The touched points in drawing order, when the finger lifts after touching at least one. */
  onPanUp: (points: readonly number[]) => void;
  /** False: drawing is refused (a check of the pattern is running). */
  enabled?: boolean;
  label: string;
  testId?: string;
}

/**
 * The pattern entry: a square grid of 3 × 3 points as wide as its place. One finger draws
 * through the points; a point halfway between the last point and a new one is taken in, each
 * point counts once. Touched points and the lines between them are in the theme colour, the
 * others grey. Lifting the finger reports the drawing and clears it.
 */
export function PatternEntry({ onPanUp, enabled = true, label, testId }: PatternEntryProps) {
  const [path, setPath] = useState<readonly number[]>([]);
  const [finger, setFinger] = useState<{ x: number; y: number } | null>(null);
  const drawing = useRef<{ pointer: number; path: readonly number[] } | null>(null);

  /** The pointer's place in the drawing's coordinates. */
  const place = (e: PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const scale = box.width > 0 ? SIDE / box.width : 1;
    return { x: (e.clientX - box.left) * scale, y: (e.clientY - box.top) * scale };
  };

  const reach = (e: PointerEvent<SVGSVGElement>) => {
    const d = drawing.current;
    if (!d || d.pointer !== e.pointerId) return;
    const at = place(e);
    const hit = pointAt(at.x, at.y, SIDE);
    if (hit !== null) {
      const next = extendPattern(d.path, hit);
      if (next !== d.path) {
        d.path = next;
        setPath(next);
      }
    }
    setFinger(at);
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (!enabled || drawing.current) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drawing.current = { pointer: e.pointerId, path: [] };
    reach(e);
  };

  const finish = (e: PointerEvent<SVGSVGElement>) => {
    const d = drawing.current;
    if (!d || d.pointer !== e.pointerId) return;
    drawing.current = null;
    setPath([]);
    setFinger(null);
    if (d.path.length > 0) onPanUp(d.path);
  };

  const centres = Array.from({ length: PATTERN_POINTS }, (_, p) => pointCentre(p, SIDE));
  const last = path.at(-1);
  return (
    <div className={styles.entry} data-testid={testId} data-enabled={enabled}>
      <svg
        className={styles.grid}
        viewBox={`0 0 ${SIDE} ${SIDE}`}
        role="img"
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerMove={reach}
        onPointerUp={finish}
        onPointerCancel={finish}
      >
        {path.slice(1).map((p, i) => (
          <line
            key={`${path[i]}-${p}`}
            className={styles.line}
            x1={centres[path[i]].x}
            y1={centres[path[i]].y}
            x2={centres[p].x}
            y2={centres[p].y}
            strokeWidth={LINE}
          />
        ))}
        {last !== undefined && finger && (
          <line
            className={styles.line}
            x1={centres[last].x}
            y1={centres[last].y}
            x2={finger.x}
            y2={finger.y}
            strokeWidth={LINE}
          />
        )}
        {centres.map((c, p) => {
          const touched = path.includes(p);
          return (
            <circle
              key={p}
              className={touched ? styles.touched : styles.dot}
              cx={c.x}
              cy={c.y}
              r={touched ? TOUCHED_DOT : DOT}
              data-point={p}
            />
          );
        })}
      </svg>
    </div>
  );
}
