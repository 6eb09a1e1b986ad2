/**
 * The staff list as the kit's table (outside the portrait phone): loaded apart, so that a phone's
 * list of cards does not fetch and set up the table's code.
 */
import { Table, type TableColumnsType } from 'antd';
import type { PayrollStaff } from '../staffTypes';
import { staffListColumnLabel } from '../permissions/permissionCatalogue';
import { ArchiveInfoCell, CategoryTag, departmentOf, DutyStatus, titleWithScope, type RowCells } from './staffListCells';

/**
 * Gives an empty string for anything but a string, so that the columns' || fallbacks put a dash
 * for missing and blank values alike.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Holds no state of its own: rows appear in the order of records, the ticked ids come in through
 * selected, and onSelect receives the resulting ids for the owner to store.
 */
export function StaffTable({ records, selected, onSelect, cells }: { records: PayrollStaff[]; selected: readonly string[]; onSelect: (ids: string[]) => void; cells: RowCells }) {
  // Built on each render because the cell renderers close over cells; a memo here would have to
  // depend on it, or rows would keep showing old statuses and handlers.
  const columns: TableColumnsType<PayrollStaff> = [
    { title: '姓名', key: 'name', width: 88, fixed: 'left', render: (_, r) => r.basic.name },
    { title: '编号', key: 'code', width: 96, fixed: 'left', render: (_, r) => text(r.basic.staffCode) || '—' },
    { title: '工作时段', key: 'workTime', width: 88, render: (_, r) => cells.workTime(r) },
    {
      title: '履职状态',
      key: 'duty',
      width: 112,
      // Takes the whole of cells, since DutyStatus works out for each row whether its phone is
      // among those already answered.
      render: (_, r) => <DutyStatus record={r} cells={cells} />,
    },
    { title: '联系电话', key: 'phone', width: 132, render: (_, r) => text(r.basic.phone) || '-' },
    { title: '职务类型', key: 'category', width: 104, render: (_, r) => <CategoryTag category={r.basic.jobCategory} /> },
    { title: '职务', key: 'title', width: 112, render: (_, r) => titleWithScope(r) },
    { title: '任职部门', key: 'department', width: 112, render: (_, r) => departmentOf(r) },
    { title: staffListColumnLabel('updatedAt'), key: 'archive', width: 228, render: (_, r) => <ArchiveInfoCell record={r} /> },
    {
      title: '操作',
      key: 'action',
      width: 96,
      fixed: 'right',
      render: (_, r) => (
        <button type="button" className="staff-table-edit" onClick={() => cells.onEdit(r)}>
          编辑
        </button>
      ),
    },
  ];
  // Row keys are record ids, which is what lets selected and onSelect speak in ids. The selection
  // is copied because the prop is readonly, and keys are turned to strings because the kit's key
  // type also allows numbers.
  return (
    <Table<PayrollStaff>
      className="staff-list-table"
      size="small"
      rowKey="id"
      columns={columns}
      dataSource={records}
      pagination={false}
      sticky
      scroll={{ x: 'max-content' }}
      locale={{ emptyText: '暂无职员，请先新增' }}
      rowSelection={{ columnWidth: 48, selectedRowKeys: [...selected], onChange: (keys) => onSelect(keys.map(String)) }}
    />
  );
}
