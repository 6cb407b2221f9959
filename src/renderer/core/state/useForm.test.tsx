/*
 * Renders a small form whose fields share one `useForm` record and checks, through the JSON
 * printed in an output element, which member each change writes. The first two fields have no
 * usable name, so their id picks the member; the third has a name and no id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useForm } from './useForm';

function Probe() {
  const { email, password, formState, onInputChange } = useForm({ email: '', password: '' });
  return (
    <>
      <input id="email" value={email} onChange={onInputChange} />
      <input id="password" name="" value={password} onChange={onInputChange} />
      <input name="email" aria-label="por nombre" onChange={onInputChange} />
      <output>{JSON.stringify(formState)}</output>
    </>
  );
}

describe('useForm', () => {
  it('sets the member named by the field, keeps the others, and keeps quick successive changes', () => {
    render(<Probe />);
    const email = document.getElementById('email') as HTMLInputElement;
    const password = document.getElementById('password') as HTMLInputElement;
    // Both changes land in one render batch: the second applies to the record the first left.
    act(() => {
      fireEvent.change(password, { target: { value: 's' } });
      fireEvent.change(email, { target: { value: 'a@b.co' } });
    });
    fireEvent.change(password, { target: { value: 'se' } });
    expect(screen.getByRole('status')).toHaveTextContent('{"email":"a@b.co","password":"se"}');
    fireEvent.change(screen.getByLabelText('por nombre'), { target: { value: 'z@b.co' } });
    expect(screen.getByRole('status')).toHaveTextContent('{"email":"z@b.co","password":"se"}');
  });
});
