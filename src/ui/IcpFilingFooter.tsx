import './icpFooter.css';

export const ICP_FILING_SITE_NAME = '工业和信息化部备案管理系统网站';
export const ICP_FILING_NUMBER = '粤ICP备0000000000号';
export const ICP_SPONSOR_NAME = '栎川科技发展有限公司';
/** Address of the national filing website; a build setting. */
export const ICP_FILING_SITE_URL: string = import.meta.env.VITE_ICP_FILING_SITE_URL || 'https://beian.miit.gov.cn/';

export interface IcpFilingFooterProps {
  variant?: 'login' | 'shell';
  className?: string;
}

/** The site's filing number and sponsor, under the login card and the home page. */
export function IcpFilingFooter({ variant = 'login', className }: IcpFilingFooterProps) {
  const classes = ['site-icp-footer'];
  if (variant === 'shell') classes.push('site-icp-footer--shell');
  if (className) classes.push(className);
  return (
    <footer className={classes.join(' ')}>
      <a href={ICP_FILING_SITE_URL} target="_blank" rel="noopener noreferrer">
        {`${ICP_FILING_SITE_NAME} ${ICP_FILING_NUMBER}`}
      </a>
      <div className="site-icp-footer__sponsor">{`主办单位：${ICP_SPONSOR_NAME}`}</div>
    </footer>
  );
}
