// Loaded lazily: the chart library is only needed on the summary screen.
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import type { HourTotal } from '../../shared/shifts';
import { formatPesos } from '../../shared/money';

/**
 * Pixels. The chart is drawn at this fixed size and does not adapt to its container.
 */
export const CHART_SIZE = { width: 720, height: 260 };

/**
 * Pads to two digits: 9 gives "09h". The tooltip also calls it with the following hour, so the bar
 * of 23 reads "De 23h a 24h".
 */
const hourLabel = (hora: number) => `${String(hora).padStart(2, '0')}h`;

/** Bars of the number of sales in each hour of the day. */
export default function SalesByHourChart({ hours }: { hours: HourTotal[] }) {
  // `interval={0}` makes the axis print a label for each hour instead of skipping some. The bar's
  // height is the count alone; the tooltip gets the money from the hovered bar's `payload`, which
  // is its `HourTotal`.
  return (
    <figure className="mb-0" aria-label="Ventas por hora">
      <BarChart
        width={CHART_SIZE.width}
        height={CHART_SIZE.height}
        data={hours}
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
      >
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="hora" tickFormatter={hourLabel} interval={0} fontSize={11} />
        <YAxis allowDecimals={false} width={40} fontSize={11} />
        <Tooltip
          labelFormatter={(hora) => `De ${hourLabel(Number(hora))} a ${hourLabel(Number(hora) + 1)}`}
          formatter={(ventas, _name, item) => [
            `${String(ventas)} ventas, ${formatPesos((item.payload as HourTotal).total)}`,
            'Ventas',
          ]}
        />
        <Bar dataKey="ventas" name="Ventas" fill="#0d6efd" isAnimationActive={false} />
      </BarChart>
    </figure>
  );
}
