/*
 * Asks for text values in a dialog and hands them back through a promise. showFieldsDialog opens
 * it through the navigation controller and passes the close callback to FieldsDialog, which keeps
 * the typed texts in local state and closes with them or with null. The texts come back exactly as
 * typed, in the order of the fields, so trimming and parsing are left to the caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { NavigationController } from '#/core/navigation/app_navigation';

export interface FieldSpec {
  /**
   * Also the React key of its text field, so labels must differ within one dialog.
   */
  label: string;
  initial?: string;
  /** "decimal" or "numeric" keyboard. */
  inputMode?: 'decimal' | 'numeric' | 'text';
}

export interface FieldsDialogSpec {
  title: string;
  /** A line of text above the fields. */
  line?: string;
  fields: FieldSpec[];
  cancelLabel: string;
  confirmLabel: string;
  /** Focus the first field when the dialog opens. */
  autoFocus?: boolean;
}

function FieldsDialog({ spec, close }: { spec: FieldsDialogSpec; close: (v: string[] | null) => void }) {
  // One text per field, matched by position. The initial texts are read on the first render only.
  const [values, setValues] = useState(() => spec.fields.map((f) => f.initial ?? ''));
  return (
    <>
      <DialogTitle>{spec.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {spec.line !== undefined && <Typography variant="bodyMedium">{spec.line}</Typography>}
        {spec.fields.map((f, i) => (
          <TextField
            key={f.label}
            label={f.label}
            value={values[i]}
            autoFocus={spec.autoFocus === true && i === 0}
            onChange={(e) => setValues((v) => v.map((old, j) => (j === i ? e.target.value : old)))}
            slotProps={{ htmlInput: { inputMode: f.inputMode ?? 'text' } }}
            sx={{ mt: i === 0 ? 1 : 0 }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{spec.cancelLabel}</Button>
        <Button variant="contained" onClick={() => close(values)}>
          {spec.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** A dialog of text fields; their values when confirmed, null when cancelled or dismissed. */
export async function showFieldsDialog(navigation: NavigationController, spec: FieldsDialogSpec): Promise<string[] | null> {
  const answer = await navigation.showDialog<string[] | null>((close) => <FieldsDialog spec={spec} close={close} />, {
    dialogProps: { fullWidth: true, 'aria-label': spec.title },
  });
  // An undefined answer becomes null, so callers test for one value. Confirming two empty fields
  // still gives an array of two empty strings, not null.
  return answer ?? null;
}
