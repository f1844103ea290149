/*
 * Renders each picture to JSON and checks two things: the size that reaches the SVG root, and that
 * ids never repeat across the pictures. Both tests flatten the rendered tree with the same helper
 * before searching it.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import {
  OnboardingPicture1,
  OnboardingPicture2,
  OnboardingPicture3,
  OnboardingPicture4,
  OnboardingPicture5,
} from './index';

const PICTURES = [
  OnboardingPicture1,
  OnboardingPicture2,
  OnboardingPicture3,
  OnboardingPicture4,
  OnboardingPicture5,
];

/**
 * Walks depth first, parent before children, and all calls push into the one `found` array. Text
 * children are plain strings without props, so they are skipped.
 */
function collect(node: ReactTestRendererJSON, found: ReactTestRendererJSON[] = []) {
  found.push(node);
  for (const child of node.children ?? []) {
    if (typeof child !== 'string') collect(child, found);
  }
  return found;
}

describe('onboarding pictures', () => {
  it.each(PICTURES.map((Picture, index) => [index + 1, Picture] as const))(
    'picture %i is a square of the given size',
    (_number, Picture) => {
      const tree = render(<Picture size={321} />).toJSON() as ReactTestRendererJSON;
      // If no node has `bbWidth`, the root stands in and the assertion below fails on undefined
      // values.
      const svg = collect(tree).find((node) => node.props.bbWidth !== undefined) ?? tree;
      expect([svg.props.bbWidth, svg.props.bbHeight]).toEqual([321, 321]);
    },
  );

  // The onboarding pager keeps all five pages mounted; on the web their ids share one document.
  it('uses ids that no other picture uses', () => {
    const ids = PICTURES.flatMap((Picture) => {
      const tree = render(<Picture size={100} />).toJSON() as ReactTestRendererJSON;
      return collect(tree)
        .map((node) => node.props.name ?? node.props.id)
        .filter((id): id is string => typeof id === 'string');
    });
    // Without this, finding no ids at all would let the uniqueness check pass on an empty list.
    expect(ids.length).toBeGreaterThan(0);
    // A set drops repeats, so ids a, b, a give 2 against 3. A repeat within one picture fails as
    // well.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
