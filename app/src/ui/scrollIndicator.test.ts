import { scrollIndicator } from './scrollIndicator';

describe('scrollIndicator', () => {
  it.each([
    { case: 'content fits', visibleHeight: 400, contentHeight: 400, scrollTop: 0 },
    { case: 'content 1 px taller', visibleHeight: 400, contentHeight: 401, scrollTop: 1 },
  ])('shows nothing when $case', (measure) => {
    expect(scrollIndicator(measure)).toEqual({ visible: false });
  });

  it.each([
    { visible: 400, content: 4000, top: 0, track: 388, thumb: 39, offset: 0 },
    { visible: 400, content: 4000, top: 3600, track: 388, thumb: 39, offset: 349 },
    { visible: 400, content: 4000, top: 1800, track: 388, thumb: 39, offset: 174.5 },
    // The thumb never shrinks below 28 px ...
    { visible: 200, content: 20000, top: 0, track: 188, thumb: 28, offset: 0 },
    // ... nor grows past a track that is shorter than that.
    { visible: 30, content: 60, top: 30, track: 18, thumb: 18, offset: 0 },
    { visible: 10, content: 60, top: 0, track: 0, thumb: 0, offset: 0 },
  ])(
    '$visible of $content at $top: track $track, thumb $thumb, offset $offset',
    ({ visible, content, top, track, thumb, offset }) => {
      const measure = { visibleHeight: visible, contentHeight: content, scrollTop: top };
      expect(scrollIndicator(measure)).toEqual({ visible: true, track, thumb, offset });
    },
  );
});
