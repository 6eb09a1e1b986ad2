/**
 * A card's selection box, drawn as the kit's checkbox is in this theme (staffList.css): the kit's
 * own works out its styles at its first use, which a long list's first screen would pay for.
 */
export function CardCheckbox({ checked, onChange, label }: { checked: boolean; onChange: (checked: boolean) => void; label: string }) {
  return (
    <label className={`staff-check${checked ? ' is-checked' : ''}`}>
      <span className="staff-check__box">
        <input type="checkbox" className="staff-check__input" checked={checked} onChange={(event) => onChange(event.target.checked)} aria-label={label} />
      </span>
    </label>
  );
}
