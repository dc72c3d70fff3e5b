import { render, screen } from '@testing-library/react-native';

import { Badge } from '../Badge';

test('a badge draws its label in its ink, on its ground or outlined', () => {
  const { rerender } = render(<Badge label="EN COURS" color="#fff" ground="#0d3d28" testID="b" />);
  expect(screen.getByText('EN COURS')).toHaveStyle({ color: '#fff', backgroundColor: '#0d3d28' });
  rerender(<Badge label="TONTINE" color="#0d3d28" outlined testID="b" />);
  expect(screen.getByTestId('b')).toHaveStyle({ borderWidth: 1, borderColor: '#0d3d28' });
});
