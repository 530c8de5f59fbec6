import { Typography } from '@mui/material';

const DATE = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** "Atualizado em 04/01/2027": the day of the term's last change, in the reader's time zone. */
export function updatedText(updatedAt: number): string {
  return `Atualizado em ${DATE.format(new Date(updatedAt))}`;
}

/** The day of the term's last change, below its reference; nothing for a term without one. */
export function TermUpdatedLine({
  updatedAt,
  fontSize,
}: {
  readonly updatedAt: number | undefined;
  readonly fontSize: string;
}) {
  if (updatedAt === undefined) return null;
  return (
    <Typography sx={{ mt: 1, fontSize: `calc(${fontSize} * 0.9)`, color: 'text.secondary' }}>
      {updatedText(updatedAt)}
    </Typography>
  );
}
