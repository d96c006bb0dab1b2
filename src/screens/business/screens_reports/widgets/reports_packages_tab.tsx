// "Paket Raporu": the packages of this month and those that run out within the week, whatever
// period the other tabs show.
import CardMembershipRoundedIcon from '@mui/icons-material/CardMembershipRounded';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { PackageReportData } from '../../../../services/reports/package_report_source';
import {
  kReportGreen,
  kReportGrey,
  kReportPink,
  ReportHeading,
  ReportPage,
  reportCardSx,
} from './report_parts';
import { AppStyles } from '../../../../core/app_styles';

/**
 * One colour serves twice: in full for the icon and at 12% opacity for the tile behind it. Because
 * alpha has to parse it, the colour must be in a form such as hex or rgb(); a plain CSS name like
 * "red" doesn't work.
 */
function StatCard({
  title,
  value,
  icon: Icon,
  color,
}: {
  title: string;
  value: string;
  /**
   * The component itself, not a rendered element, because the card draws it with its own colour.
   * It is renamed to Icon on the way in, since JSX takes a lowercase tag for an HTML element.
   */
  icon: typeof SvgIcon;
  color: string;
}) {
  // The group role gives the label something to name, so title and value belong together for a
  // screen reader.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ ...reportCardSx(14), p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, color: kReportGrey }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no state and takes its own data object instead of the report bundle. The revenue is
 * rounded to whole lira without digit grouping, so 1249.5 reads ₺1250.
 */
export function ReportsPackagesTab({ data }: { data: PackageReportData }) {
  // The expiring packages are keyed by id, so ids must not repeat within the list. A remainingDays
  // of null or undefined is printed as "0 gün", the same text as a real zero. An empty list keeps
  // its heading and puts a sentence under it.
  return (
    <ReportPage label="Paket Raporu">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <StatCard
          title="Aktif Paket"
          value={String(data.activeCount)}
          icon={CardMembershipRoundedIcon}
          color={kReportPink}
        />
        <StatCard
          title="Bu Ay Paket Geliri"
          value={`₺${Math.round(data.monthlyRevenue)}`}
          icon={PaymentsRoundedIcon}
          color={kReportGreen}
        />
        <StatCard
          title="En Çok Satılan Paket"
          value={data.topPackageName}
          icon={StarRoundedIcon}
          color={AppStyles.colors.goldAmber}
        />
        <StatCard
          title="Bu Ay Tamamlanan"
          value={String(data.completedThisMonth)}
          icon={CheckCircleOutlineRoundedIcon}
          color={AppStyles.colors.mutedGrey}
        />
      </Box>
      <ReportHeading>Bu Hafta Süresi Dolan Paketler</ReportHeading>
      {data.expiringThisWeek.length === 0 ? (
        <Typography sx={{ color: kReportGrey, fontSize: 14 }}>
          Bu hafta dolacak paket yok
        </Typography>
      ) : (
        data.expiringThisWeek.map((p) => (
          <Box
            key={p.id}
            role="group"
            aria-label={p.templateName}
            sx={{ ...reportCardSx(14), p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
                {p.templateName}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: kReportGrey }}>
                {p.customerName}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
              {`${p.remainingDays ?? 0} gün`}
            </Typography>
          </Box>
        ))
      )}
    </ReportPage>
  );
}
